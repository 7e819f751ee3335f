/**
 * Every screen but the splash and the onboarding. The web build keeps them in
 * one chunk of their own (see lazyScreens.tsx): fetched during the splash by
 * someone who has been past the onboarding (the sign-in, the tab frame and the
 * home are here too), after the onboarding is up on a first visit, or at once
 * when a link opens one of them. Their English texts come with them.
 */
import '../core/i18n/laterTexts';

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when first asked for, not with the chunk */
/**
 * The screens, each read from its module when a route first asks for it: the
 * chunk arrives whole, but only the screens shown run their modules (someone
 * coming back to the home runs the tab frame's and the home's, not the other
 * twenty screens').
 */
export const laterScreens = {
  get LoginScreen(): typeof import('./auth/LoginScreen').LoginScreen {
    return require('./auth/LoginScreen').LoginScreen;
  },
  get RegisterScreen(): typeof import('./auth/RegisterScreen').RegisterScreen {
    return require('./auth/RegisterScreen').RegisterScreen;
  },
  get HomeScreen(): typeof import('./home/HomeScreen').HomeScreen {
    return require('./home/HomeScreen').HomeScreen;
  },
  get AppShell(): typeof import('./shell/AppShell').AppShell {
    return require('./shell/AppShell').AppShell;
  },
  get DeviceDetailScreen(): typeof import('./devices/DeviceDetailScreen').DeviceDetailScreen {
    return require('./devices/DeviceDetailScreen').DeviceDetailScreen;
  },
  get MyDevicesScreen(): typeof import('./devices/MyDevicesScreen').MyDevicesScreen {
    return require('./devices/MyDevicesScreen').MyDevicesScreen;
  },
  get RegisterDeviceScreen(): typeof import('./devices/RegisterDeviceScreen').RegisterDeviceScreen {
    return require('./devices/RegisterDeviceScreen').RegisterDeviceScreen;
  },
  get ImeiCheckScreen(): typeof import('./imei/ImeiCheckScreen').ImeiCheckScreen {
    return require('./imei/ImeiCheckScreen').ImeiCheckScreen;
  },
  get BrowseScreen(): typeof import('./marketplace/BrowseScreen').BrowseScreen {
    return require('./marketplace/BrowseScreen').BrowseScreen;
  },
  get ListingDetailScreen(): typeof import('./marketplace/ListingDetailScreen').ListingDetailScreen {
    return require('./marketplace/ListingDetailScreen').ListingDetailScreen;
  },
  get ListingFormScreen(): typeof import('./marketplace/ListingFormScreen').ListingFormScreen {
    return require('./marketplace/ListingFormScreen').ListingFormScreen;
  },
  get MyListingsScreen(): typeof import('./marketplace/MyListingsScreen').MyListingsScreen {
    return require('./marketplace/MyListingsScreen').MyListingsScreen;
  },
  get NotificationsScreen(): typeof import('./notifications/NotificationsScreen').NotificationsScreen {
    return require('./notifications/NotificationsScreen').NotificationsScreen;
  },
  get ChangePasswordScreen(): typeof import('./profile/ChangePasswordScreen').ChangePasswordScreen {
    return require('./profile/ChangePasswordScreen').ChangePasswordScreen;
  },
  get EditProfileScreen(): typeof import('./profile/EditProfileScreen').EditProfileScreen {
    return require('./profile/EditProfileScreen').EditProfileScreen;
  },
  get ProfileScreen(): typeof import('./profile/ProfileScreen').ProfileScreen {
    return require('./profile/ProfileScreen').ProfileScreen;
  },
  get PurchaseRequestsScreen(): typeof import('./purchases/PurchaseRequestsScreen').PurchaseRequestsScreen {
    return require('./purchases/PurchaseRequestsScreen').PurchaseRequestsScreen;
  },
  get MyReportsScreen(): typeof import('./reports/MyReportsScreen').MyReportsScreen {
    return require('./reports/MyReportsScreen').MyReportsScreen;
  },
  get StolenReportScreen(): typeof import('./reports/StolenReportScreen').StolenReportScreen {
    return require('./reports/StolenReportScreen').StolenReportScreen;
  },
  get SellScreen(): typeof import('./sell/SellScreen').SellScreen {
    return require('./sell/SellScreen').SellScreen;
  },
  get NewTransferScreen(): typeof import('./transfers/NewTransferScreen').NewTransferScreen {
    return require('./transfers/NewTransferScreen').NewTransferScreen;
  },
  get TransferDetailScreen(): typeof import('./transfers/TransferDetailScreen').TransferDetailScreen {
    return require('./transfers/TransferDetailScreen').TransferDetailScreen;
  },
  get TransfersScreen(): typeof import('./transfers/TransfersScreen').TransfersScreen {
    return require('./transfers/TransfersScreen').TransfersScreen;
  },
  get VerifyScreen(): typeof import('./verify/VerifyScreen').VerifyScreen {
    return require('./verify/VerifyScreen').VerifyScreen;
  },
  get WatchlistScreen(): typeof import('./watchlist/WatchlistScreen').WatchlistScreen {
    return require('./watchlist/WatchlistScreen').WatchlistScreen;
  },
  get OperatorConsoleScreen(): typeof import('./operator/OperatorConsoleScreen').OperatorConsoleScreen {
    return require('./operator/OperatorConsoleScreen').OperatorConsoleScreen;
  },
  get OperatorItemScreen(): typeof import('./operator/OperatorItemScreen').OperatorItemScreen {
    return require('./operator/OperatorItemScreen').OperatorItemScreen;
  },
  get NewClaimScreen(): typeof import('./claims/NewClaimScreen').NewClaimScreen {
    return require('./claims/NewClaimScreen').NewClaimScreen;
  },
  get ClaimsScreen(): typeof import('./claims/ClaimsScreen').ClaimsScreen {
    return require('./claims/ClaimsScreen').ClaimsScreen;
  },
  get ClaimDetailScreen(): typeof import('./claims/ClaimDetailScreen').ClaimDetailScreen {
    return require('./claims/ClaimDetailScreen').ClaimDetailScreen;
  },
  get ImeiSheetHost(): typeof import('../widgets/ImeiScanner').ImeiSheetHost {
    return require('../widgets/ImeiScanner').ImeiSheetHost;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type LaterScreens = typeof laterScreens;
