/*
 * Assembles the Web Admin as one react-admin application: the data, sign-in and text providers,
 * the login page, the layout and a Resource for each section. A resource's name ties the parts
 * together. The data provider turns it into the path `/api/admin/<name>`, and the i18n messages
 * look up its page name and field labels under the same key. Renaming one here therefore means
 * changing the back office route and the messages with it.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import CategoryIcon from '@mui/icons-material/Category';
import HistoryIcon from '@mui/icons-material/History';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import GroupIcon from '@mui/icons-material/Group';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import StoreIcon from '@mui/icons-material/Store';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TuneIcon from '@mui/icons-material/Tune';
import ViewQuiltIcon from '@mui/icons-material/ViewQuilt';
import { Admin, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { themeColours } from '../../src/core/theme';
import { AuditList } from './audit/AuditList';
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
import { ReportsPage } from './reports/ReportsPage';
import { SaleShow } from './sales/SaleShow';
import { SalesList } from './sales/SalesList';
import { ShiftList } from './shifts/ShiftList';
import { sectionPages } from './tables/SectionPages';
import { tablePages } from './tables/TablePages';

/**
 * The spread is shallow: `palette` and `typography` replace those of the default theme whole, so a
 * key set there and not repeated here is lost. The colours come from the terminal's core theme,
 * and primary and secondary share one colour.
 */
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
  // Resources with an `options.label` have no entry in the i18n messages, so their menu name is
  // given here. Sales has a list and a detail page only, and shifts, reports and audit a list
  // only, so react-admin has no create or edit route for them.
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
    >
      <Resource name="reports" icon={BarChartIcon} list={ReportsPage} options={{ label: 'Laporan' }} />
      <Resource
        name="sales"
        icon={ReceiptLongIcon}
        list={SalesList}
        show={SaleShow}
        options={{ label: 'Penjualan' }}
      />
      <Resource name="shifts" icon={PointOfSaleIcon} list={ShiftList} options={{ label: 'Shift kasir' }} />
      <Resource name="products" icon={LocalCafeIcon} {...productPages} />
      <Resource name="categories" icon={CategoryIcon} {...categoryPages} />
      <Resource name="modifier-groups" icon={TuneIcon} {...modifierPages} />
      <Resource name="tables" icon={TableRestaurantIcon} {...tablePages} />
      <Resource name="table-sections" icon={ViewQuiltIcon} {...sectionPages} />
      <Resource name="employees" icon={GroupIcon} {...employeePages} />
      <Resource name="outlets" icon={StoreIcon} {...outletPages} />
      <Resource name="audit" icon={HistoryIcon} list={AuditList} options={{ label: 'Riwayat perubahan' }} />
    </Admin>
  );
}
