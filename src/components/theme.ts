export const Colors = {
  primary: '#4CAF50',
  /**
   * The brand green dark enough to read: for green text, and for green fills under white text (5.1:1 on
   * white). `primary` itself reaches only 2.8:1, so it stays for icons, outlines, switches and spinners.
   */
  primaryDark: '#2E7D32',
  secondary: '#8BC34A',
  accent: '#FF9800',
  background: '#f8f9fa',
  text: '#333',
  lightText: '#666',
  /** Placeholders: lighter than typed text, so they do not pass for a value, yet 4.8:1 on white. */
  placeholder: '#6B7280',
  white: '#fff',
  gray: '#ddd',
  darkGray: '#999',
  error: '#E53E3E',
  /** Red dark enough for text and for fills under white text (5.5:1 on white); `error` reaches 4.1:1. */
  errorDark: '#C53030',
} as const;

export const Fonts = {
  regular: 'System',
  bold: 'System',
  medium: 'System',
} as const;
