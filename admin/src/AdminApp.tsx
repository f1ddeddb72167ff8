import CategoryIcon from '@mui/icons-material/Category';
import GroupIcon from '@mui/icons-material/Group';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import StoreIcon from '@mui/icons-material/Store';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TuneIcon from '@mui/icons-material/Tune';
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt';
import { Admin, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { themeColours } from '../../src/core/theme';
import { authProvider } from './authProvider';
import { categoryPages } from './categories/CategoryPages';
import { dataProvider } from './dataProvider';
import { employeePages } from './employees/EmployeePages';
import { i18nProvider } from './i18n/messages';
import { AdminLayout } from './layout/AdminLayout';
import { LoginPage } from './layout/LoginPage';
import { modifierPages } from './modifiers/ModifierPages';
import { outletPages } from './outlets/OutletPages';
import { productPages } from './products/ProductPages';
import { sectionPages } from './tables/SectionPages';
import { tablePages } from './tables/TablePages';

const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: themeColours.primary },
    secondary: { main: themeColours.primary },
    background: { default: themeColours.background },
  },
  typography: { fontFamily: 'Inter, Roboto, "Helvetica Neue", Arial, sans-serif' },
};

/** The owner's Web Admin: the merchant's menu, staff, tables and outlets, in the browser. */
export function AdminApp() {
  return (
    <Admin
      title="Tarvo Web Admin"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={AdminLayout}
      theme={theme}
      disableTelemetry
      requireAuth
    >
      <Resource name="products" icon={LocalCafeIcon} {...productPages} />
      <Resource name="categories" icon={CategoryIcon} {...categoryPages} />
      <Resource name="modifier-groups" icon={TuneIcon} {...modifierPages} />
      <Resource name="tables" icon={TableRestaurantIcon} {...tablePages} />
      <Resource name="table-sections" icon={ViewQuiltIcon} {...sectionPages} />
      <Resource name="employees" icon={GroupIcon} {...employeePages} />
      <Resource name="outlets" icon={StoreIcon} {...outletPages} />
    </Admin>
  );
}
