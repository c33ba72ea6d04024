export { Composer, MAX_MESSAGE_LENGTH, type ComposerProps } from "./Composer";
export { MessageList, type MessageListProps } from "./MessageList";
export { dayOf, type QueuedText, type ShownMessage } from "./messageRows";
export { isSentence, pickPhoto, uploadPhoto, type PickedPhoto } from "./photoUpload";
export { SecureImage, type SecureImageProps } from "./SecureImage";
export { ReportSheet, type ReportSheetProps } from "./ReportSheet";
export type { ReportTarget } from "./reportRules";
export { Announcements, type AnnouncementsProps } from "./Announcements";
export { GroupPolicy, policyMinimum, type GroupPolicyProps } from "./GroupPolicy";
