export {
  autoSignInWithUserToken,
  deleteAllVeloraImages,
  deleteVeloraImage,
  DEVICE_TOKEN_EXISTS,
  getVeloraByDate,
  getVeloraFullByMonth,
  getVeloraHDByDate,
  getVeloraLastUpdatedDate,
  getVideoUrlsFromTemple,
  sendContactFormData,
  SignInError,
  signInWithUserPass,
  storeNotificationToken,
  updateNotificationSettings,
  uploadVeloraImage,
} from './api';
export { getAllTemples, getCurrentEvents, getUpcomingEvents, HEAD_TEMPLE_NAME } from './catalogue';
// The event caches' day; the date rules themselves live in lib/dates.
export { todayUtc } from '@/lib/dates';
export {
  downloadAllVeloraImages,
  downloadVeloraImage,
  shareVeloraImage,
  updateDownloadsHistory,
  type BusySetter,
} from './images';
export {
  getPermissionForCamera,
  getPermissionForMediaLibrary,
  getPermissionToPushNotification,
  getPermissionToWrite,
} from './permissions';
export * from './types';
