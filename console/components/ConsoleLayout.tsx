/*
 * Frames the console's pages in react-admin's Layout with a custom app bar and menu. Page content
 * passes through PasswordGate, which swaps it for a redirect while the stored session says the
 * password must change. The gate wraps only the content, so the app bar, and with it Logout, stays
 * within reach.
 */
import Password from '@mui/icons-material/Password';
import Phone from '@mui/icons-material/Phone';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import {
  AppBar,
  Layout,
  Logout,
  Menu,
  UserMenu,
  useCanAccess,
  useTranslate,
  useUserMenu,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { CHANGE_PASSWORD_PATH } from '../providers/authProvider';
import { readSession } from '../providers/session';
import { HOTLINE_PATH } from '../resources/settings';

function ChangePasswordItem() {
  const translate = useTranslate();
  // Following the link does not close the open user menu by itself, so the click handler does it.
  const userMenu = useUserMenu();
  return (
    <MenuItem component={Link} to={CHANGE_PASSWORD_PATH} onClick={() => userMenu?.onClose()}>
      <ListItemIcon>
        <Password fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('console.password.title')}</ListItemText>
    </MenuItem>
  );
}

function ConsoleAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <ChangePasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

function ConsoleMenu() {
  // canAccess stays undefined until the check answers, so the hotline item appears only once
  // editing is granted.
  const { canAccess } = useCanAccess({ resource: 'settings', action: 'edit' });
  return (
    <Menu>
      <Menu.ResourceItems />
      {canAccess && (
        <Menu.Item to={HOTLINE_PATH} primaryText="console.settings.menu" leftIcon={<Phone />} />
      )}
    </Menu>
  );
}

/** Until a first or reset password is replaced, the service answers nothing else. */
function PasswordGate({ children }: { children: ReactNode }) {
  const location = useLocation();
  // Without the path comparison the gate would also replace the password page itself with a
  // redirect to it.
  if (readSession()?.operator.mustChangePassword && location.pathname !== CHANGE_PASSWORD_PATH)
    return <Navigate to={CHANGE_PASSWORD_PATH} replace />;
  return children;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ConsoleAppBar} menu={ConsoleMenu}>
      <PasswordGate>{children}</PasswordGate>
    </Layout>
  );
}
