// Everything the app needs after its first screen but the search tab (search-pages.ts), as one module: the
// bundler gives it one chunk of its own. Split further, the code that several chunks share would go into a common
// chunk that the first screen loads.
export { CandidateProfilePage } from '@/screens/candidate-profile-page';
export { CandidateRegistrationPage } from '@/screens/candidate-registration-page';
export { CandidateThemeProfilePage } from '@/screens/candidate-theme-profile-page';
export { CinetPayCheckoutPage } from '@/screens/cinetpay-checkout-page';
export { ContactDialog } from '@/screens/contact-dialog';
export { ContactPage } from '@/screens/contact-page';
export { CreditsPage } from '@/screens/credits-page';
export { DemoPage } from '@/screens/demo-page';
export { DistrictDialog } from '@/screens/district-dialog';
export { InfoPage } from '@/screens/info-page';
export { ListCandidatePage } from '@/screens/list-candidate-page';
export { MemberPresentationDialog } from '@/screens/member-presentation-dialog';
export { MessageToCandidatePage } from '@/screens/message-to-candidate-page';
export { ProjectUnavailableDialog } from '@/screens/project-unavailable-dialog';
export { accountRequests } from '@/model/account-requests';
export { listCandidates } from '@/data/data';
// The search tab's requests and the decoding of their answers.
export { fetchLocality } from '@/model/locality-model';
export { fetchRegion } from '@/model/region-model';
export { defaultServiceClient, failureLine } from '@/model/service-client';
export { withLink } from './linked-page';
