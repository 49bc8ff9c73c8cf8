// The user flows that change the family tree, each sheet and dialog of them in its own module.

export { confirm } from './confirm_dialog';
export { FamilyActions, claimSentText, claimWaitsText, type FlowContext } from './family_actions';
export { invitationLinks } from './invitation_sheet';
