import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import HistoryIcon from '@mui/icons-material/History';
import LockClockIcon from '@mui/icons-material/LockClock';
import LogoutIcon from '@mui/icons-material/Logout';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SettingsIcon from '@mui/icons-material/Settings';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { memo, type ReactElement } from 'react';
import type { SidebarIcon, SidebarItem } from '../pages';

const ICONS: Record<SidebarIcon, ReactElement> = {
  admin: <AdminPanelSettingsIcon />,
  settings: <SettingsIcon />,
  pos: <PointOfSaleIcon />,
  history: <HistoryIcon />,
  kitchen: <RestaurantIcon />,
  tables: <TableRestaurantIcon />,
  shift: <LockClockIcon />,
};

const ACTIVE_BG = '#F3F3FE';
const ACTIVE = '#004AC6';
const INACTIVE = '#434655';
const LOGOUT_RED = '#EF4444';

/** The logo, the product name and the caption at the top of the sidebar. */
export function SidebarHead() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, height: 64, flexShrink: 0 }}>
      <Box component="img" src="/logo.png" alt="" sx={{ width: 40, height: 40, borderRadius: 1 }} />
      <Box>
        <Typography variant="h6" sx={{ fontWeight: 800, color: ACTIVE, lineHeight: 1.1 }}>
          Tarvo
        </Typography>
        <Typography sx={{ fontSize: 9, fontWeight: 700, color: '#6B7280', lineHeight: 1.2 }}>
          Point of Sales
        </Typography>
      </Box>
    </Box>
  );
}

function ItemLabel({ text, active, colour }: { text: string; active: boolean; colour: string }) {
  return (
    <ListItemText
      primary={text.toUpperCase()}
      slotProps={{ primary: { sx: { fontSize: 12, fontWeight: active ? 700 : 600, color: colour } } }}
    />
  );
}

/** One page item; memoised, so that a change of page redraws only the two items it concerns. */
const SidebarButton = memo(function SidebarButton({
  item,
  active,
  onSelect,
}: {
  item: SidebarItem;
  active: boolean;
  onSelect(index: number): void;
}) {
  const colour = active ? ACTIVE : INACTIVE;
  return (
    <ListItemButton
      selected={active}
      aria-current={active ? 'page' : undefined}
      onClick={() => onSelect(item.index)}
      sx={{
        minHeight: 48,
        borderRadius: 2,
        mb: 0.5,
        touchAction: 'manipulation',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: ACTIVE_BG },
      }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: colour }}>{ICONS[item.icon]}</ListItemIcon>
      <ItemLabel text={item.label} active={active} colour={colour} />
    </ListItemButton>
  );
});

/** The page items of the role and, set apart, Logout in red. */
export const SidebarContent = memo(function SidebarContent(props: {
  items: SidebarItem[];
  currentIndex: number;
  onSelect(index: number): void;
  onLogout(): void;
  logoutDisabled?: boolean;
}) {
  const { items, currentIndex, onSelect, onLogout, logoutDisabled } = props;
  return (
    <Box
      component="nav"
      aria-label="Menu utama"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SidebarHead />
      <List sx={{ px: 1.5, flexGrow: 1 }}>
        {items.map((item) => (
          <SidebarButton
            key={item.index}
            item={item}
            active={item.index === currentIndex}
            onSelect={onSelect}
          />
        ))}
      </List>
      <Divider />
      <List sx={{ px: 1.5 }}>
        <ListItemButton
          onClick={onLogout}
          disabled={logoutDisabled}
          sx={{ minHeight: 48, borderRadius: 2, touchAction: 'manipulation' }}
        >
          <ListItemIcon sx={{ minWidth: 40, color: LOGOUT_RED }}>
            <LogoutIcon />
          </ListItemIcon>
          <ItemLabel text="Logout" active={false} colour={LOGOUT_RED} />
        </ListItemButton>
      </List>
    </Box>
  );
});
