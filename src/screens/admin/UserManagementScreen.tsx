export { UserManagementScreen } from '../userManagement/UserManagementScreen';
