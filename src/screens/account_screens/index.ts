export { ChangePasswordScreen } from './change_password_screen';
export { DeleteAccountScreen, accountDeletedText } from './delete_account_screen';
export { EditProfileScreen } from './edit_profile_screen';
