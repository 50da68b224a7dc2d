import type { ComplaintBody } from '@/api/services/complaints';

export const COMPLAINT_TYPES = [
  { id: 'technical', label: 'Technical Issue' },
  { id: 'billing', label: 'Billing Problem' },
  { id: 'delivery', label: 'Delivery Issue' },
  { id: 'product', label: 'Product Quality' },
  { id: 'seller', label: 'Seller/Buyer Issue' },
  { id: 'other', label: 'Other' },
] as const;

export type ComplaintType = (typeof COMPLAINT_TYPES)[number]['id'];

export const CONTACT_METHODS = [
  { id: 'email', label: 'Email', icon: 'email-outline' },
  { id: 'phone', label: 'Phone Call', icon: 'phone' },
] as const;

export type ContactMethod = (typeof CONTACT_METHODS)[number]['id'];

export const TITLE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 1000;
export const DESCRIPTION_MIN_LENGTH = 20;

export interface ComplaintForm {
  type: ComplaintType | null;
  title: string;
  description: string;
}

/** The first thing wrong with the form, in the order the user fills it in; null when it can be sent. */
export function complaintProblem({ type, title, description }: ComplaintForm): string | null {
  if (!type) return 'Please select a complaint type';
  if (title.trim() === '') return 'Please enter a title for your complaint';
  // The minimum counts the text as typed, spaces included, once it is more than spaces.
  if (description.trim() === '' || description.length < DESCRIPTION_MIN_LENGTH)
    return 'Please provide a detailed description (minimum 20 characters)';
  return null;
}

/** What the server receives once the checks pass: the identifiers of the choices, the texts as typed. */
export function complaintBody({
  type,
  title,
  description,
  contactMethod,
}: ComplaintForm & { contactMethod: ContactMethod }): ComplaintBody {
  return { complaint_type: type ?? '', title, description, contact_method: contactMethod };
}

/** Keeps typed text within its limit, even when a paste or a platform ignores the field's own limit. */
export const withinLimit = (text: string, maxLength: number) => text.slice(0, maxLength);
