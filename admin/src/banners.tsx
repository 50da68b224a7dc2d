/*
 * Lists, adds and changes the banners of the Home page. The add and edit pages share one set of
 * fields, with a flag for the few differences. A chosen picture sits in the form under its own
 * key, apart from the saved `photo`, and the data provider uses that key to decide how the banner
 * is sent.
 */
import {
  BooleanInput,
  Create,
  Edit,
  FunctionField,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { ResponsiveGrid, StatusChip } from './parts';

export function BannerList() {
  // Sorted by position, lowest first, like the order the form describes for Home. Rows open the
  // edit page because banners have no show page.
  return (
    <List title="Banners of Home" sort={{ field: 'sort_order', order: 'ASC' }}>
      <ResponsiveGrid
        link="edit"
        primary={(banner) => banner.title}
        secondary={(banner) => `Position ${banner.sort_order}`}
        tertiary={(banner) => (banner.is_active ? 'Shown' : 'Off')}
        columns={[
          <NumberField key="position" source="sort_order" label="Position" />,
          <FunctionField
            key="picture"
            label="Picture"
            render={(banner) => (
              <img
                src={banner.photo}
                alt={banner.title}
                style={{ width: 160, height: 60, objectFit: 'cover' }}
              />
            )}
          />,
          <TextField key="title" source="title" />,
          <TextField key="description" source="description" sortable={false} />,
          <FunctionField
            key="shown"
            label="On Home"
            render={(banner) => <StatusChip status={banner.is_active ? 'shown' : 'hidden'} />}
          />,
        ]}
      />
    </List>
  );
}

function CurrentPicture() {
  const banner = useRecordContext();
  // Renders nothing while the record is loading or when the banner has no saved photo.
  if (!banner?.photo) return null;
  return (
    <img
      src={banner.photo}
      alt={`Current picture of ${banner.title}`}
      style={{ maxWidth: 480, width: '100%', borderRadius: 4 }}
    />
  );
}

/**
 * `isNew` makes the picture compulsory; on an edit, leaving it out sends an ordinary update
 * without a file. The name `picture` must match the key bannerForm reads: it looks for `rawFile`,
 * which ImageInput adds to a newly chosen file. The switch starts on for a new banner, while a
 * saved value takes precedence on an edit.
 */
function BannerFields({ isNew }: { isNew: boolean }) {
  return (
    <>
      {isNew ? null : <CurrentPicture />}
      <ImageInput
        source="picture"
        label={isNew ? 'Picture' : 'New picture (optional)'}
        accept={{ 'image/*': ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic'] }}
        validate={isNew ? required('Choose a picture for the banner.') : undefined}
        helperText="A wide picture; it is stored like product photos"
        inputProps={{ 'aria-label': isNew ? 'Picture' : 'New picture' }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <TextInput source="title" validate={required()} slotProps={{ htmlInput: { maxLength: 200 } }} />
      <TextInput source="description" multiline slotProps={{ htmlInput: { maxLength: 1000 } }} />
      <NumberInput source="sort_order" label="Position" helperText="Smallest first on Home" min={0} />
      <BooleanInput source="is_active" label="Shown on Home" defaultValue />
    </>
  );
}

export function BannerCreate() {
  // Returns to the list after saving; react-admin would otherwise open the new record's edit page.
  return (
    <Create title="Add a banner" redirect="list">
      <SimpleForm>
        <BannerFields isNew />
      </SimpleForm>
    </Create>
  );
}

export function BannerEdit() {
  // Pessimistic mode waits for the server's answer before leaving the page, so a refused change
  // keeps the form and its input on screen. The default mode would go to the list first and send
  // the change after the undo delay.
  return (
    <Edit title="Change a banner" mutationMode="pessimistic" redirect="list">
      <SimpleForm>
        <BannerFields isNew={false} />
      </SimpleForm>
    </Edit>
  );
}
