/*
 * Draws the bar above the page from its props alone and keeps no state. Below the wide layout the
 * menu button appears, and pressing it calls back to the shell, which owns the drawer.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import css from './shell.module.css';
import { ShellIcon } from './shellIcons';

/** The 64 px header: the page title, and the employee (name and role only in the wide layout). */
export function ShellHeader(props: {
  title: string;
  narrow: boolean;
  /**
   * May be empty; the avatar's label then falls back to "Karyawan".
   */
  name: string;
  /**
   * Shown in capitals before a fixed word: "admin" reads "ADMIN TERMINAL".
   */
  role: string;
  onMenu(): void;
}) {
  const { title, narrow, name, role, onMenu } = props;
  return (
    <header className={css.header}>
      {narrow && (
        <IconButton aria-label="Buka menu" onClick={onMenu} sx={{ width: 48, height: 48 }}>
          <MenuIcon />
        </IconButton>
      )}
      <h1 className={css.title}>{title}</h1>
      {!narrow && (
        <div className={css.who}>
          <p className={css.name}>{name}</p>
          <p className={css.role}>{`${role.toUpperCase()} TERMINAL`}</p>
        </div>
      )}
      <div className={css.avatar} aria-label={name || 'Karyawan'}>
        <ShellIcon name="person" />
      </div>
    </header>
  );
}
