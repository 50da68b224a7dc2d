/** Categories and units of measure: the same pages for both lists. */
import {
  BooleanInput,
  Create,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  required,
  SaveButton,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useResourceContext,
} from 'react-admin';

import { ResponsiveGrid, StatusChip } from './parts';

/**
 * The keys are react-admin resource names. The plural heads the list page, and the singular
 * completes the titles of the create and edit pages.
 */
const WORDS: Record<string, { one: string; many: string }> = {
  categories: { one: 'category', many: 'Categories' },
  units: { one: 'unit', many: 'Units of measure' },
};

/**
 * Picks the wording from the resource the page is mounted under. A missing or unknown resource
 * falls back to categories, so callers always get a usable entry.
 */
function useWords() {
  return WORDS[useResourceContext() ?? 'categories'] ?? WORDS.categories;
}

/**
 * Rows open the edit form, overriding the grid's default of a show page. Sorting by sort_order
 * puts the entries in position order.
 */
export function ListList() {
  const words = useWords();
  return (
    <List title={words.many} sort={{ field: 'sort_order', order: 'ASC' }} perPage={50}>
      <ResponsiveGrid
        link="edit"
        primary={(entry) => entry.name}
        secondary={(entry) => `Position ${entry.sort_order} · ${entry.products} products`}
        tertiary={(entry) => (entry.retired ? 'Retired' : '')}
        columns={[
          <NumberField key="position" source="sort_order" label="Position" />,
          <TextField key="name" source="name" />,
          <NumberField key="products" source="products" label="Products on sale" sortable={false} />,
          <FunctionField
            key="status"
            label="In the app"
            render={(entry) => <StatusChip status={entry.retired ? 'retired' : 'offered'} />}
          />,
        ]}
      />
    </List>
  );
}

/**
 * Only the name is required. Retiring is not offered here; it is done on the edit form.
 */
export function ListCreate() {
  const words = useWords();
  return (
    <Create title={`Add a ${words.one}`} redirect="list">
      <SimpleForm>
        <TextInput source="name" validate={required()} slotProps={{ htmlInput: { maxLength: 100 } }} />
        <NumberInput
          source="sort_order"
          label="Position"
          helperText="Smallest first in the app's lists; empty puts it last"
          min={0}
        />
      </SimpleForm>
    </Create>
  );
}

/**
 * The custom toolbar holds only the save button, because react-admin's default one would add a
 * delete button. Pessimistic mode waits for the server's answer before redirecting, so a refused
 * change leaves the operator on the form. The reason is submitted together with the entry's own
 * fields.
 */
export function ListEdit() {
  const words = useWords();
  return (
    <Edit title={`Change a ${words.one}`} mutationMode="pessimistic" redirect="list">
      {/* Entries are retired, never deleted: old products and orders still name them. */}
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <TextInput source="name" validate={required()} slotProps={{ htmlInput: { maxLength: 100 } }} />
        <NumberInput
          source="sort_order"
          label="Position"
          helperText="Smallest first in the app's lists"
          min={0}
        />
        <BooleanInput
          source="retired"
          label="Retired"
          helperText="A retired entry stays on the products that have it, but the app no longer offers it"
        />
        <TextInput
          source="reason"
          label="Reason (for the audit log)"
          defaultValue=""
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
      </SimpleForm>
    </Edit>
  );
}
