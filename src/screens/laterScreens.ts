/**
 * Every screen that no start of the app shows first. The web build keeps them
 * in one chunk of their own (see lazyScreens.tsx), fetched when the browser is
 * idle after the first screen, or at once when a link opens one of them.
 * Their English texts come with them.
 */
import '../core/i18n/laterTexts';

export { RegisterScreen } from './auth/RegisterScreen';
export { DeviceDetailScreen } from './devices/DeviceDetailScreen';
export { MyDevicesScreen } from './devices/MyDevicesScreen';
export { RegisterDeviceScreen } from './devices/RegisterDeviceScreen';
export { ImeiCheckScreen } from './imei/ImeiCheckScreen';
export { BrowseScreen } from './marketplace/BrowseScreen';
export { ListingDetailScreen } from './marketplace/ListingDetailScreen';
export { ListingFormScreen } from './marketplace/ListingFormScreen';
export { MyListingsScreen } from './marketplace/MyListingsScreen';
export { NotificationsScreen } from './notifications/NotificationsScreen';
export { ChangePasswordScreen } from './profile/ChangePasswordScreen';
export { EditProfileScreen } from './profile/EditProfileScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { PurchaseRequestsScreen } from './purchases/PurchaseRequestsScreen';
export { MyReportsScreen } from './reports/MyReportsScreen';
export { StolenReportScreen } from './reports/StolenReportScreen';
export { SellScreen } from './sell/SellScreen';
export { NewTransferScreen } from './transfers/NewTransferScreen';
export { TransferDetailScreen } from './transfers/TransferDetailScreen';
export { TransfersScreen } from './transfers/TransfersScreen';
export { VerifyScreen } from './verify/VerifyScreen';
export { WatchlistScreen } from './watchlist/WatchlistScreen';
// The root's host of the IMEI scan's sheet, mounted once this chunk is there (LaterHosts).
export { ImeiSheetHost } from '../widgets/ImeiScanner';
// The scan itself, for the home's scan button (the home is in the first download, the scanner is not).
export { scanImei } from '../widgets/scanImei';
