export { default as InvitePosterPanel } from './InvitePosterPanel.vue'
export { invitePosterDescription, scaleOf, type InvitePosterInput } from './invite-poster'
export { useInvitePoster, type InvitePosterOptions, type PosterState } from './use-invite-poster'
