export { ChangePasswordScreen } from './change_password_screen';
export { EditProfileScreen, bloodGroups, emailPattern } from './edit_profile_screen';
