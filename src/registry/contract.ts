/**
 * What the app and the registry's rules agree on: the request bodies the app
 * sends, the answers (wire records) the rules build, their vocabularies, and the
 * field limits the forms share with the rules' checks. The app's layers import
 * the rules only through this module, so it holds types and constants only.
 *
 * Both sides read a map they did not build through `Untrusted<…>`: the rules
 * read a body as `Untrusted<RegisterDeviceBody>`, the client records read an
 * answer as `Untrusted<DeviceAnswer>`. A key that is not in the contract then
 * fails to compile on either side, while every value still has to be checked.
 */
export * from './fieldLimits';
export * from './answerTexts';

/** A map whose keys are those of `B`, any of them absent, and whose values are not yet checked. */
export type Untrusted<B> = { [K in keyof B]?: unknown };

/** Query parameters or form fields as the rules receive them: text, any of them absent. */
export type Texts<Q> = { [K in keyof Q]?: string };

/** An ISO-8601 UTC timestamp as the server writes it (2025-03-01T09:15:02.123Z). */
export type Timestamp = string;

// ---- vocabularies -------------------------------------------------------------------

export type DeviceCategory = 'smartphone' | 'tablet' | 'smartwatch' | 'keypad';
/** A registered device's standing in the registry. */
export type RegistryStatus = 'registered' | 'reported_stolen';
export type ListingCondition = 'new' | 'like_new' | 'good' | 'fair' | 'poor';
/** "removed" is set by a registry operator, never by a route. */
export type ListingStatus = 'active' | 'reserved' | 'sold' | 'withdrawn' | 'removed';
export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'completed';
export type TransferStatus = 'pending' | 'completed' | 'cancelled' | 'disputed';
/** "withdrawn": the owner found the phone while the report was pending; "recovered": after it was approved;
 * "lifted": approved, then set aside when an ownership claim against its reporter was granted. */
export type ReportStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn' | 'recovered' | 'lifted';
/** How an ownership period began. */
export type AcquiredVia = 'registration' | 'transfer' | 'claim';
export type CertificateState = 'live' | 'expired' | 'revoked';
export type NotificationType =
  | 'system.welcome'
  | 'report.approved'
  | 'report.rejected'
  | 'transfer.incoming'
  | 'transfer.confirm_needed'
  | 'transfer.disputed'
  | 'transfer.cancelled'
  | 'transfer.completed'
  | 'purchase.new'
  | 'purchase.accepted'
  | 'watch.status'
  | 'report.sighting'
  | 'report.lifted'
  | 'transfer.resolved'
  | 'claim.opened'
  | 'claim.answered'
  | 'claim.granted'
  | 'claim.denied'
  | 'listing.removed'
  | 'rating.new';
/** What happened to a watched IMEI's device. */
export type WatchEvent = 'registered' | 'report_filed' | 'reported_stolen' | 'owner_changed' | 'listed' | 'recovered';

// ---- request bodies -------------------------------------------------------------------
// Bodies and queries are type aliases rather than interfaces, so that each is a plain map for the API client.

export type RegisterBody = {
  email: string;
  fullName: string;
  password: string;
  phone?: string | null;
  city?: string | null;
};

export type LoginBody = {
  email: string;
  password: string;
};

/** POST /auth/refresh and POST /auth/logout. */
export type RefreshBody = {
  refreshToken: string;
};

/** PATCH /auth/me: a key left out stays as it is. */
export type ProfileBody = {
  fullName?: string;
  phone?: string | null;
  city?: string | null;
};

export type ChangePasswordBody = {
  currentPassword: string;
  newPassword: string;
};

export type RegisterDeviceBody = {
  imei1: string;
  imei2?: string;
  brand: string;
  model: string;
  category?: DeviceCategory;
  storageGb?: number | string | null;
  color?: string | null;
};

/** PATCH /devices/{id}: a key left out stays as it is. */
export type EditDeviceBody = {
  storageGb?: number | string | null;
  color?: string | null;
};

export type StolenReportBody = {
  deviceId: string;
  /** The calendar date (yyyy-mm-dd) or an ISO-8601 date-time. */
  incidentDate: string;
  location: string;
  description: string;
  policeReportNumber?: string;
};

export type TransferBody = {
  deviceId: string;
  recipientEmail: string;
};

export type DisputeBody = {
  reason: string;
};

export type ListingBody = {
  deviceId: string;
  title: string;
  price: number | string;
  condition: ListingCondition;
  city: string;
  description?: string | null;
};

/** PATCH /listings/{id}: a key left out (or null, but for the description) stays as it is. */
export type ListingEditBody = Partial<Omit<ListingBody, 'deviceId'>>;

export type PurchaseRequestBody = {
  listingId: string;
  /** The listing's price when left out. */
  offerPrice?: number | string;
  message?: string;
};

export type CertificateBody = {
  deviceId: string;
};

export type WatchBody = {
  imei: string;
};

/** The form fields of POST /documents, beside the file. */
export type DocumentFields = {
  kind?: string;
  deviceId?: string;
  stolenReportId?: string;
};

// ---- queries --------------------------------------------------------------------------

export type ListingSort = 'newest' | 'oldest' | 'price_asc' | 'price_desc';

/** GET /listings */
export type ListingQuery = {
  q?: string;
  category?: DeviceCategory;
  brand?: string;
  condition?: ListingCondition;
  city?: string;
  minPrice?: number;
  maxPrice?: number;
  minStorage?: number;
  sort?: ListingSort;
  page?: number;
  limit?: number;
};

/** GET /listings/price-guide */
export type PriceGuideQuery = {
  brand: string;
  model: string;
  storageGb?: number;
  excludeListingId?: string;
};

/** GET /transfers */
export type TransferListQuery = {
  status?: TransferStatus;
};

/** GET /purchase-requests */
export type RequestListQuery = {
  role?: 'buyer' | 'seller' | 'all';
};

/** GET /notifications */
export type NotificationListQuery = {
  unread?: 'true';
  /** 1 (the newest page) by default. */
  page?: number;
};

/** GET /certificates */
export type CertificateListQuery = {
  deviceId: string;
};

// ---- answers: accounts ------------------------------------------------------------------

/** The account as its owner sees it: never the password hash or the sessions. */
export interface UserAnswer {
  id: string;
  email: string;
  fullName: string;
  phone: string | null;
  city: string | null;
  role: string;
  createdAt: Timestamp;
}

export interface TokensAnswer {
  accessToken: string;
  refreshToken: string;
}

/** POST /auth/register, /auth/login and /auth/refresh. */
export interface SessionAnswer extends TokensAnswer {
  user: UserAnswer;
}

/** GET /auth/me */
export interface MeAnswer {
  user: UserAnswer;
  stats: { devices: number; activeListings: number; unreadNotifications: number };
}

/** PATCH /auth/me */
export interface ProfileAnswer {
  user: UserAnswer;
}

// ---- answers: registry and devices ---------------------------------------------------------

export interface RegistryDeviceAnswer {
  category: DeviceCategory;
  brand: string;
  model: string;
  storageGb: number | null;
  registeredSince: Timestamp;
  ownerCount: number;
  reportUnderReview: boolean;
  activeListingId: string | null;
  ownedByYou: boolean;
  /** When an approved stolen report was last lifted because the owner had the phone back; null when never. */
  recoveredAt: Timestamp | null;
}

/** Any method on /registry/{imei}, for a text that is no valid IMEI. */
export interface InvalidImeiAnswer {
  imei: string;
  status: 'invalid';
  reason: string;
  source: string;
  disclaimer: string;
}

/** Any method on /registry/{imei}, for a valid IMEI. */
export interface RegistryCheckAnswer {
  imei: string;
  status: RegistryStatus | 'not_found';
  source: string;
  checkedAt: Timestamp;
  device: RegistryDeviceAnswer | null;
  disclaimer: string;
}

export type RegistryAnswer = InvalidImeiAnswer | RegistryCheckAnswer;

export interface ImeiAnswer {
  imei: string;
  slot: number;
}

/** The device record, as its owner sees it. */
export interface DeviceAnswer {
  id: string;
  category: DeviceCategory;
  brand: string;
  model: string;
  storageGb: number | null;
  color: string | null;
  registryStatus: RegistryStatus;
  imeis: ImeiAnswer[];
  liveListing: { id: string; status: ListingStatus; price: number } | null;
  pendingTransferId: string | null;
  reportPending: boolean;
  registeredAt: Timestamp;
}

/** One ownership period of a device. */
export interface OwnershipAnswer {
  ownerName: string;
  isYou: boolean;
  acquiredVia: AcquiredVia;
  acquiredAt: Timestamp;
  releasedAt: Timestamp | null;
}

/** POST /devices and PATCH /devices/{id}. */
export interface OneDeviceAnswer {
  device: DeviceAnswer;
}

/** GET /devices */
export interface DeviceListAnswer {
  devices: DeviceAnswer[];
}

/** GET /devices/{id} */
export interface DeviceDetailAnswer {
  device: DeviceAnswer;
  ownershipHistory: OwnershipAnswer[];
}

// ---- answers: listings ------------------------------------------------------------------------

export interface ListingImageAnswer {
  id: string;
  /** "asset://…" (packaged with the app), "file://…" (on this phone) or the shared server's photo address. */
  url: string;
}

export interface ListingDeviceAnswer {
  id: string;
  category: DeviceCategory;
  brand: string | null;
  model: string | null;
  storageGb: number | null;
  color: string | null;
  registryStatus: RegistryStatus | null;
  imeiLast4: string | null;
  ownerCount: number;
}

export interface ListingSellerAnswer {
  id: string;
  name: string;
  city: string | null;
  memberSince: Timestamp | null;
  soldCount: number;
  /** The buyers' ratings of this seller. */
  rating: RatingSummaryAnswer;
}

/** The listing record: short in lists (first photo only), or the detail form with its description. */
export interface ListingAnswer {
  id: string;
  title: string;
  price: number;
  condition: ListingCondition;
  city: string | null;
  status: ListingStatus;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  images: ListingImageAnswer[];
  device: ListingDeviceAnswer;
  seller: ListingSellerAnswer;
  /** The detail form only. */
  description?: string | null;
  /** When the seller's photo of the phone's own IMEI screen showed this device's IMEI; null without a proof. */
  imeiShownAt: Timestamp | null;
}

/** A seller's own listing, with its count of pending requests (GET /listings/mine). */
export interface OwnListingAnswer extends ListingAnswer {
  pendingRequests: number;
}

/** GET /listings: one page of the search. */
export interface ListingPageAnswer {
  listings: ListingAnswer[];
  page: number;
  limit: number;
  total: number;
}

/** GET /listings/mine */
export interface MyListingsAnswer {
  listings: OwnListingAnswer[];
}

/** GET /listings/{id} */
export interface ListingDetailAnswer {
  listing: ListingAnswer;
  isSeller: boolean;
  /** The viewer's last request on the listing (never the seller's). */
  myRequest: { id: string; status: RequestStatus; offerPrice: number } | null;
  /** The agreed price of a sold listing (the completed request's offer); null otherwise. */
  soldPrice: number | null;
}

/** POST /listings and PATCH /listings/{id}. */
export interface OneListingAnswer {
  listing: ListingAnswer;
}

/** POST /listings/{id}/images */
export interface ImagesAnswer {
  images: ListingImageAnswer[];
}

/** GET /listings/brands */
export interface BrandsAnswer {
  brands: { name: string; count: number }[];
}

export interface CategoryAnswer {
  category: DeviceCategory;
  count: number;
  /** The photo address of the newest listing with a photo, if any. */
  cover: string | null;
}

/** GET /listings/categories */
export interface CategoriesAnswer {
  categories: CategoryAnswer[];
}

export interface PriceStatsAnswer {
  count: number;
  /** Whole rupees; null when there are too few data points. */
  median: number | null;
  low: number | null;
  high: number | null;
}

/** GET /listings/price-guide */
export interface PriceGuideAnswer {
  brand: string;
  model: string;
  storageGb: number | null;
  windowDays: number;
  sold: PriceStatsAnswer;
  asking: PriceStatsAnswer;
}

/** GET /listings/{id}/certificate */
export interface ListingCertificateAnswer {
  certificate: { code: string; displayCode: string; expiresAt: Timestamp } | null;
}

// ---- answers: purchase requests and transfers -------------------------------------------------------

/** A purchase request as one of its parties sees it. */
export interface PurchaseRequestAnswer {
  id: string;
  status: RequestStatus;
  offerPrice: number;
  message: string | null;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  role: 'buyer' | 'seller';
  listing: { id: string; title: string | null; price: number | null; status: ListingStatus | null };
  device: { id: string | null; brand: string | null; model: string | null; storageGb: number | null };
  buyer: { id: string; name: string; city: string | null };
  seller: { id: string | null; name: string };
  transfer: { id: string; status: TransferStatus } | null;
  /** The buyer's rating of this sale, once given. */
  rating: { id: string; stars: number } | null;
}

/** POST /purchase-requests and GET /purchase-requests/{id}. */
export interface OnePurchaseRequestAnswer {
  request: PurchaseRequestAnswer;
}

/** GET /purchase-requests */
export interface PurchaseRequestListAnswer {
  requests: PurchaseRequestAnswer[];
}

/** POST /purchase-requests/{id}/accept */
export interface AcceptAnswer {
  request: PurchaseRequestAnswer;
  transferId: string;
}

export interface TransferDeviceAnswer {
  id: string;
  brand: string;
  model: string;
  storageGb: number | null;
  imeiLast4: string | null;
  registryStatus: RegistryStatus | null;
}

/** An ownership transfer as its sender or its recipient sees it. */
export interface TransferAnswer {
  id: string;
  status: TransferStatus;
  role: 'sender' | 'recipient';
  device: TransferDeviceAnswer;
  from: { id: string; name: string };
  /** The recipient's email is shown to the sender only. */
  to: { id: string; name: string; email: string | null };
  purchaseRequestId: string | null;
  senderConfirmedAt: Timestamp | null;
  recipientConfirmedAt: Timestamp | null;
  youConfirmed: boolean;
  createdAt: Timestamp;
  completedAt: Timestamp | null;
  /** Why a party disputed the transfer, shown to both parties; null unless it was disputed. */
  dispute: DisputeAnswer | null;
  /** The in-person handoff, once the sender has shown a code; null before. */
  handoff: TransferHandoffAnswer | null;
}

/** POST /transfers, GET /transfers/{id}, and the cancel and dispute actions. */
export interface OneTransferAnswer {
  transfer: TransferAnswer;
}

/** GET /transfers */
export interface TransferListAnswer {
  transfers: TransferAnswer[];
}

/** One person suggested as a recipient. */
export interface ContactAnswer {
  email: string;
  name: string;
}

/** GET /transfers/contacts */
export interface ContactListAnswer {
  contacts: ContactAnswer[];
}

/** POST /transfers/{id}/confirm */
export interface ConfirmAnswer {
  completed: boolean;
  transfer: TransferAnswer;
}

// ---- answers: stolen reports, documents, notifications ---------------------------------------------

export interface ReportAnswer {
  id: string;
  deviceId: string;
  device: { brand: string; model: string } | null;
  incidentDate: string;
  location: string;
  description: string;
  policeReportNumber: string | null;
  status: ReportStatus;
  reviewNote: string | null;
  reviewedAt: Timestamp | null;
  createdAt: Timestamp;
  /** When the owner marked the phone found (the report "withdrawn" or "recovered"); null otherwise. */
  recoveredAt: Timestamp | null;
}

/** POST /stolen-reports and POST /demo/reports/{id}/approve. */
export interface OneReportAnswer {
  report: ReportAnswer;
}

/** GET /stolen-reports */
export interface ReportListAnswer {
  reports: ReportAnswer[];
  review: ReviewAnswer;
}

export interface DocumentAnswer {
  id: string;
  kind: string;
  status: string;
  deviceId: string | null;
  stolenReportId: string | null;
  reviewNote: string | null;
  createdAt: Timestamp;
}

/** GET /documents */
export interface DocumentListAnswer {
  documents: DocumentAnswer[];
}

/** POST /documents */
export interface UploadedDocumentAnswer {
  document: Pick<DocumentAnswer, 'id' | 'kind' | 'status' | 'createdAt'>;
}

/** The links a notification carries for the app; only those that apply are present. */
export interface NotificationData {
  transferId?: string;
  reportId?: string;
  deviceId?: string;
  purchaseRequestId?: string;
  listingId?: string;
  imei?: string;
  event?: WatchEvent;
  /** A sighting: when the person says they saw the phone. */
  seenAt?: Timestamp;
  claimId?: string;
}

export interface NotificationAnswer {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  data: NotificationData;
  read: boolean;
  createdAt: Timestamp;
}

/** GET /notifications */
export interface NotificationListAnswer {
  unreadCount: number;
  notifications: NotificationAnswer[];
}

// ---- answers: certificates and watches ------------------------------------------------------------

/** One of the owner's certificates for a device. */
export interface CertificateAnswer {
  id: string;
  code: string;
  displayCode: string;
  link: string;
  deviceId: string;
  state: CertificateState;
  createdAt: Timestamp;
  expiresAt: Timestamp;
  revokedAt: Timestamp | null;
}

/** POST /certificates and the revoke routes. */
export interface OneCertificateAnswer {
  certificate: CertificateAnswer;
}

/** GET /certificates?deviceId= */
export interface CertificateListAnswer {
  certificates: CertificateAnswer[];
}

/** GET /certificates/code/{code}: what anyone holding the code may see. */
export interface CertificateViewAnswer {
  certificate: { code: string; displayCode: string; issuedAt: Timestamp; expiresAt: Timestamp };
  device: {
    category: DeviceCategory;
    brand: string;
    model: string;
    storageGb: number | null;
    imeiLast4: string[];
    registryStatus: RegistryStatus;
    registeredSince: Timestamp;
    ownerCount: number;
    reportUnderReview: boolean;
  };
  owner: { firstName: string; city: string | null };
  advice: string;
  disclaimer: string;
  /** When the owner's live listing of the device proved the phone in their hand (its IMEI screen); null without one. */
  imeiShownAt: Timestamp | null;
  /** The buyers' ratings of the owner as a seller. */
  ownerRating: RatingSummaryAnswer;
}

export interface WatchAnswer {
  id: string;
  imei: string;
  createdAt: Timestamp;
  status: RegistryStatus | 'not_found';
  reportUnderReview: boolean;
  device: { category: DeviceCategory; brand: string; model: string } | null;
}

/** GET /watchlist */
export interface WatchListAnswer {
  watches: WatchAnswer[];
  limit: number;
}

/** POST /watchlist */
export interface OneWatchAnswer {
  watch: WatchAnswer;
}

// ---- small answers --------------------------------------------------------------------------------

/** Withdraw, reject, cancel and the demo reset. */
export interface OkAnswer {
  ok: true;
}

// ---- sightings, recoveries and the IMEI comparison ------------------------------------------------

/** POST /sightings: someone tells a stolen phone's owner where and when they saw it. */
export type SightingBody = {
  imei: string;
  /** Where, in a few words; no phone numbers, e-mail or web addresses. */
  place: string;
  /** When, an ISO-8601 date-time with its zone. */
  seenAt: string;
};

export interface SightingAnswer {
  sent: true;
}

/** POST /stolen-reports/{id}/recover: the owner has the phone back. */
export type RecoveryBody = {
  note?: string | null;
};

export interface RecoveryAnswer {
  report: ReportAnswer;
  /** True when an approved report was lifted (the device is registered again); false for a withdrawn pending one. */
  lifted: boolean;
}

/** How stolen reports are reviewed on this registry: approved automatically after a delay, or by its team. */
export interface ReviewAnswer {
  automaticAfterMs: number | null;
}

/** POST /listings/{id}/imei-match: whether the IMEI read off the phone is the listed device's. */
export type ImeiMatchBody = {
  imei: string;
};

export interface ImeiMatchAnswer {
  matches: boolean;
}

// ---- registry operations: roles, disputes, ownership claims, reported listings, the audit trail ----------

/** A person's role: every account is a member ("user"); registry operators settle what is contested. */
export type UserRole = 'user' | 'operator';
export type ClaimStatus = 'open' | 'granted' | 'denied';
export type ListingReportReason = 'stolen' | 'fake' | 'scam' | 'wrong_details' | 'other';
/** "upheld": the listing was removed by an operator. */
export type ListingReportStatus = 'open' | 'upheld' | 'dismissed';
export type ResolveOutcome = 'complete' | 'cancel';
/** What an operator decided. */
export type AuditAction =
  | 'report.approve'
  | 'report.reject'
  | 'dispute.complete'
  | 'dispute.cancel'
  | 'claim.grant'
  | 'claim.deny'
  | 'listing.remove'
  | 'listing_report.dismiss'
  /** Not an operator's decision: the owner had the phone back (its target is the report, as a "recovery"). */
  | 'report.recover';
export type AuditTargetType = 'report' | 'transfer' | 'claim' | 'listing' | 'listing_report' | 'recovery';

export interface DisputeAnswer {
  reason: string;
  /** The party who disputed: "sender" or "recipient". */
  by: 'sender' | 'recipient';
  at: Timestamp | null;
}

/** Every operator decision: a note the parties read. Approving a report takes one too, but may leave it out. */
export type OperatorNoteBody = {
  note: string;
};

/** POST /operator/transfers/{id}/resolve */
export type ResolveBody = {
  outcome: ResolveOutcome;
  note: string;
};

/** POST /claims: the form fields beside up to four evidence photos. */
export type ClaimFields = {
  imei: string;
  statement: string;
};

/** POST /claims/{id}/respond: the form fields beside up to four photos. */
export type ClaimResponseFields = {
  statement: string;
};

/** POST /listings/{id}/report */
export type ListingReportBody = {
  reason: ListingReportReason;
  note?: string;
};

/** GET /operator/reports, /operator/transfers, /operator/claims, /operator/listing-reports: "all" for every status. */
export type OperatorListQuery = {
  status?: string;
};

/** GET /operator/audit: newest first, a page at a time, for one target when asked. */
export type AuditQuery = {
  target?: string;
  page?: number;
};

/** A person as an operator sees them. */
export interface PartyAnswer {
  id: string;
  name: string;
  email: string | null;
  city: string | null;
  memberSince: Timestamp | null;
}

/** A person as the other party of a claim sees them. */
export interface ClaimPartyAnswer {
  id: string;
  name: string;
  city: string | null;
}

/** One evidence photo: its address (on this phone, or the shared server's private file address). */
export interface EvidenceAnswer {
  id: string;
  url: string;
}

/** A device as an operator sees it: its IMEIs and its whole ownership history, with names. */
export interface OperatorDeviceAnswer {
  id: string;
  category: DeviceCategory;
  brand: string;
  model: string;
  storageGb: number | null;
  color: string | null;
  registryStatus: RegistryStatus;
  imeis: string[];
  registeredAt: Timestamp;
  owner: PartyAnswer;
  history: {
    ownerId: string;
    ownerName: string;
    acquiredVia: AcquiredVia;
    acquiredAt: Timestamp;
    releasedAt: Timestamp | null;
  }[];
}

/** GET /operator/queue: what waits in each queue. */
export interface QueueAnswer {
  reports: number;
  disputes: number;
  claims: number;
  listingReports: number;
}

/** A linked document: a police report's photo. */
export interface OperatorDocumentAnswer {
  id: string;
  kind: string;
  url: string;
  createdAt: Timestamp;
}

/** A stolen report with everything an operator decides on. */
export interface OperatorReportAnswer extends ReportAnswer {
  reporterId: string;
  reporter: PartyAnswer;
  /** The device's IMEIs, lowest slot first. */
  imeis: string[];
  deviceDetail: OperatorDeviceAnswer | null;
  documents: OperatorDocumentAnswer[];
}

export interface OperatorReportListAnswer {
  reports: OperatorReportAnswer[];
}

export interface OneOperatorReportAnswer {
  report: OperatorReportAnswer;
}

/** A transfer as an operator sees it: both parties, the dispute and the sale behind it. */
export interface OperatorTransferAnswer {
  id: string;
  status: TransferStatus;
  sender: PartyAnswer;
  recipient: PartyAnswer;
  device: OperatorDeviceAnswer | null;
  dispute: DisputeAnswer | null;
  sale: { requestId: string; listingId: string | null; listingTitle: string | null; offerPrice: number | null; listingStatus: ListingStatus | null } | null;
  senderConfirmedAt: Timestamp | null;
  recipientConfirmedAt: Timestamp | null;
  createdAt: Timestamp;
  completedAt: Timestamp | null;
}

export interface OperatorTransferListAnswer {
  transfers: OperatorTransferAnswer[];
}

export interface OneOperatorTransferAnswer {
  transfer: OperatorTransferAnswer;
}

/** An ownership claim as the claimant or the current registrant sees it. */
export interface ClaimAnswer {
  id: string;
  imei: string;
  status: ClaimStatus;
  role: 'claimant' | 'respondent';
  device: { id: string; category: DeviceCategory; brand: string; model: string; storageGb: number | null } | null;
  claimant: ClaimPartyAnswer;
  respondent: ClaimPartyAnswer;
  statement: string;
  photos: EvidenceAnswer[];
  response: { statement: string; photos: EvidenceAnswer[]; at: Timestamp | null } | null;
  /** True for the registrant while the claim is open and unanswered. */
  canRespond: boolean;
  decisionNote: string | null;
  decidedAt: Timestamp | null;
  createdAt: Timestamp;
}

export interface ClaimListAnswer {
  claims: ClaimAnswer[];
}

export interface OneClaimAnswer {
  claim: ClaimAnswer;
}

/** A claim with everything an operator decides on. */
export interface OperatorClaimAnswer {
  id: string;
  imei: string;
  status: ClaimStatus;
  claimant: PartyAnswer;
  respondent: PartyAnswer;
  device: OperatorDeviceAnswer | null;
  /** The respondent's stolen reports on the device that a grant would set aside. */
  reports: ReportAnswer[];
  statement: string;
  photos: EvidenceAnswer[];
  response: { statement: string; photos: EvidenceAnswer[]; at: Timestamp | null } | null;
  decisionNote: string | null;
  decidedAt: Timestamp | null;
  createdAt: Timestamp;
}

export interface OperatorClaimListAnswer {
  claims: OperatorClaimAnswer[];
}

export interface OneOperatorClaimAnswer {
  claim: OperatorClaimAnswer;
}

/** POST /listings/{id}/report: the reporter's own record. */
export interface ListingReportAnswer {
  id: string;
  listingId: string;
  reason: ListingReportReason;
  note: string | null;
  status: ListingReportStatus;
  createdAt: Timestamp;
}

export interface OneListingReportAnswer {
  report: ListingReportAnswer;
}

/** A reported listing with everything an operator decides on. */
export interface OperatorListingReportAnswer extends ListingReportAnswer {
  reporter: PartyAnswer;
  seller: PartyAnswer;
  listing: { id: string; title: string; price: number; status: ListingStatus; city: string | null; description: string | null; images: ListingImageAnswer[]; createdAt: Timestamp } | null;
  device: OperatorDeviceAnswer | null;
  /** Every open report on the same listing, this one included. */
  openReports: number;
  decisionNote: string | null;
  decidedAt: Timestamp | null;
}

export interface OperatorListingReportListAnswer {
  reports: OperatorListingReportAnswer[];
}

export interface OneOperatorListingReportAnswer {
  report: OperatorListingReportAnswer;
}

/** POST /operator/listings/{id}/remove */
export interface RemovedListingAnswer {
  listing: { id: string; status: ListingStatus };
  /** The open reports of the listing the removal upheld. */
  upheld: number;
}

/** One operator decision, as kept for good. */
export interface AuditAnswer {
  id: string;
  operator: { id: string; name: string };
  action: AuditAction;
  targetType: AuditTargetType;
  targetId: string;
  note: string;
  before: Record<string, string | null>;
  after: Record<string, string | null>;
  createdAt: Timestamp;
}

/** GET /operator/audit */
export interface AuditListAnswer {
  entries: AuditAnswer[];
  page: number;
  limit: number;
  total: number;
}

// ---- safe meetups: in-person handoff, proof of possession, seller ratings, live events ----------------

/** What a handoff QR code holds before the code, so a scanner tells it from any other QR code. */
export const HANDOFF_QR_PREFIX = 'QUELLORA-HANDOFF:';

/** POST /transfers/handoff: the code the recipient scanned or typed. */
export type HandoffBody = {
  code: string;
};

/** POST /transfers/{id}/handoff: the sender's code, shown as a QR code and as text. */
export interface HandoffCodeAnswer {
  code: string;
  /** "ABCD-EFGH" */
  displayCode: string;
  expiresAt: Timestamp;
}

/** A transfer's in-person handoff as both parties see it (never the code). */
export interface TransferHandoffAnswer {
  /** When the code shown last stops working. */
  expiresAt: Timestamp | null;
  /** When the recipient used it and the transfer completed. */
  usedAt: Timestamp | null;
}

/** POST /purchase-requests/{id}/rating */
export type RatingBody = {
  stars: number | string;
  comment?: string | null;
};

/** POST /ratings/{id}/reply */
export type RatingReplyBody = {
  text: string;
};

/** A seller's ratings in sum: the average to one decimal (null without ratings) and how many. */
export interface RatingSummaryAnswer {
  average: number | null;
  count: number;
}

/** One rating as anyone sees it: the buyer's first name only. */
export interface RatingAnswer {
  id: string;
  stars: number;
  comment: string | null;
  reply: string | null;
  repliedAt: Timestamp | null;
  createdAt: Timestamp;
  buyer: { firstName: string };
  device: { brand: string; model: string } | null;
}

/** POST /purchase-requests/{id}/rating and POST /ratings/{id}/reply. */
export interface OneRatingAnswer {
  rating: RatingAnswer;
}

/** GET /users/{id}/ratings */
export type RatingPageQuery = {
  page?: number;
  limit?: number;
};

/** GET /users/{id}/ratings: the summary and one page, newest first. */
export interface RatingPageAnswer {
  summary: RatingSummaryAnswer;
  ratings: RatingAnswer[];
  page: number;
  limit: number;
  total: number;
}

/** What a person's live stream says changed. */
export type LiveEventKind = 'notification' | 'transfer' | 'request';

export interface LiveEventData {
  notificationId?: string;
  type?: NotificationType;
  title?: string;
  transferId?: string;
  requestId?: string;
  listingId?: string;
  status?: TransferStatus | RequestStatus;
}

/** One event of GET /api/events (the data of a Server-Sent Event; its id resumes the stream). */
export interface LiveEventAnswer extends LiveEventData {
  kind: LiveEventKind;
  at: Timestamp;
}

/** POST /events/token: a short-lived token for GET /api/events only, where a header cannot be sent. */
export interface EventTokenAnswer {
  token: string;
  expiresAt: Timestamp;
}
