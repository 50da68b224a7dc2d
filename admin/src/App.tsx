import AssignmentIcon from '@mui/icons-material/Assignment';
import CategoryIcon from '@mui/icons-material/Category';
import HistoryIcon from '@mui/icons-material/History';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScaleIcon from '@mui/icons-material/Scale';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import {
  Admin,
  AppBar,
  CustomRoutes,
  defaultTheme,
  Layout,
  type LayoutProps,
  Resource,
  useGetIdentity,
  UserMenu,
} from 'react-admin';
import { BrowserRouter, Route, Routes } from 'react-router-dom';

import { AccountList, AccountShow } from './accounts';
import { authProvider, dataProvider } from './api';
import { AuditList } from './audit';
import { BannerCreate, BannerEdit, BannerList } from './banners';
import { ComplaintList, ComplaintShow } from './complaints';
import { Dashboard } from './Dashboard';
import { ListCreate, ListEdit, ListList } from './lists';
import { OrderList, OrderShow } from './orders';
import { SetPasswordPage } from './SetPasswordPage';

// Operators sign in with their e-mail address.
const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, username: 'E-mail' },
  },
};
/**
 * Object spread is shallow, so the messages are merged at each level; replacing `ra` or `auth`
 * outright would drop the other English texts. The callback ignores the locale it is given and
 * returns this one set.
 */
const i18nProvider = polyglotI18nProvider(() => messages, 'en');

/** The market's green, dark enough for white text on it (the app's #4CAF50 is too light for that). */
const theme = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#2e7d32' },
    secondary: { main: '#1b5e20' },
    error: { main: '#b71c1c' },
  },
};

/** The account menu says whose it is, in the words it shows (the operator's name). */
function ConsoleUserMenu() {
  // The name comes from getIdentity of the auth provider. It is undefined until that promise
  // resolves, hence the optional chaining and the plain fallback label.
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? `${identity.fullName}, account menu` : 'Account menu'} />;
}

/**
 * Layout takes a component here, not an element. Keeping it at module level gives it a stable
 * identity; one defined during render would be remounted on each render.
 */
const ConsoleAppBar = () => <AppBar userMenu={<ConsoleUserMenu />} />;
/**
 * The spread comes first, so this app bar wins over one passed in props.
 */
const ConsoleLayout = (props: LayoutProps) => <Layout {...props} appBar={ConsoleAppBar} />;

/** The console at /admin/ with plain addresses (/admin/complaints/4/show), which the server answers. */
export function ConsoleApp() {
  // Inside an existing router, react-admin uses that router instead of creating its own hash-based
  // one. `basename` below must match this path, or the links would leave it.
  return (
    <BrowserRouter>
      <Routes>
        <Route path="/admin/*" element={<Console />} />
      </Routes>
    </BrowserRouter>
  );
}

/**
 * The password page sits outside the layout and asks for no session, so a new operator can open
 * /admin/set-password before the first sign-in. Categories and units share the same three
 * components. Products is registered without pages, as accounts list products with row links off.
 */
function Console() {
  return (
    <Admin
      basename="/admin"
      title="Orvanta Tarlune market console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      theme={theme}
      disableTelemetry
    >
      <CustomRoutes noLayout>
        <Route path="/set-password" element={<SetPasswordPage />} />
      </CustomRoutes>
      <Resource
        name="complaints"
        options={{ label: 'Complaints' }}
        list={ComplaintList}
        show={ComplaintShow}
        icon={AssignmentIcon}
        recordRepresentation="title"
      />
      <Resource
        name="users"
        options={{ label: 'Accounts' }}
        list={AccountList}
        show={AccountShow}
        icon={PeopleIcon}
        recordRepresentation="username"
      />
      <Resource
        name="orders"
        options={{ label: 'Orders' }}
        list={OrderList}
        show={OrderShow}
        icon={ReceiptIcon}
      />
      <Resource
        name="categories"
        options={{ label: 'Categories' }}
        list={ListList}
        create={ListCreate}
        edit={ListEdit}
        icon={CategoryIcon}
        recordRepresentation="name"
      />
      <Resource
        name="units"
        options={{ label: 'Units' }}
        list={ListList}
        create={ListCreate}
        edit={ListEdit}
        icon={ScaleIcon}
        recordRepresentation="name"
      />
      <Resource
        name="banners"
        options={{ label: 'Banners' }}
        list={BannerList}
        create={BannerCreate}
        edit={BannerEdit}
        icon={ViewCarouselIcon}
        recordRepresentation="title"
      />
      <Resource name="audit" options={{ label: 'Audit log' }} list={AuditList} icon={HistoryIcon} />
      <Resource name="products" />
    </Admin>
  );
}
