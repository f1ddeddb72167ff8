import { Typography } from '@mui/material';
import { AppBar, Layout, TitlePortal, type LayoutProps } from 'react-admin';

function AdminAppBar() {
  return (
    <AppBar>
      <Typography component="span" sx={{ fontWeight: 700, mr: 2, whiteSpace: 'nowrap' }}>
        Tarvo Web Admin
      </Typography>
      <TitlePortal />
    </AppBar>
  );
}

/** react-admin's layout with the product's name on the bar; the pages' menu at the side (a drawer when narrow). */
export function AdminLayout(props: LayoutProps) {
  return <Layout {...props} appBar={AdminAppBar} />;
}
