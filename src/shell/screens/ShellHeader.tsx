import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, IconButton, Typography } from '@mui/material';

/** The 64 px header: the page title, and the employee (name and role only in the wide layout). */
export function ShellHeader(props: {
  title: string;
  narrow: boolean;
  name: string;
  role: string;
  onMenu(): void;
}) {
  const { title, narrow, name, role, onMenu } = props;
  return (
    <Box
      component="header"
      sx={{
        height: 64,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        bgcolor: '#FFFFFF',
        borderBottom: '1px solid #C3C6D7',
      }}
    >
      {narrow && (
        <IconButton aria-label="Buka menu" onClick={onMenu} sx={{ width: 48, height: 48 }}>
          <MenuIcon />
        </IconButton>
      )}
      <Typography variant="h2" component="h1" sx={{ flexGrow: 1 }} noWrap>
        {title}
      </Typography>
      {!narrow && (
        <Box sx={{ textAlign: 'right', mr: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#191B23', lineHeight: 1.3 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 9, color: '#6B7280', fontWeight: 600 }}>
            {`${role.toUpperCase()} TERMINAL`}
          </Typography>
        </Box>
      )}
      <Avatar sx={{ bgcolor: '#DBE1FF', color: '#004AC6' }} aria-label={name || 'Karyawan'}>
        <PersonIcon />
      </Avatar>
    </Box>
  );
}
