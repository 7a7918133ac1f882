// Everything the app needs after its first screen, as one module: the bundler gives it one chunk of its own.
// Split further, the code that several chunks share would go into a common chunk that the first screen loads.
export { CandidateProfilePage } from '../screens/candidate_profile_page';
export { CandidateRegistrationPage } from '../screens/candidate_registration_page';
export { CandidateSearchPage } from '../screens/candidate_search_page';
export { CandidateThemeProfilePage } from '../screens/candidate_theme_profile_page';
export { CinetPayCheckoutPage } from '../screens/cinetpay_checkout_page';
export { ContactDialog } from '../screens/contact_dialog';
export { ContactPage } from '../screens/contact_page';
export { CreditsPage } from '../screens/credits_page';
export { DemoPage } from '../screens/demo_page';
export { DistrictDialog } from '../screens/district_dialog';
export { InfoPage } from '../screens/info_page';
export { ListCandidatePage } from '../screens/list_candidate_page';
export { MemberPresentationDialog } from '../screens/member_presentation_dialog';
export { MessageToCandidatePage } from '../screens/message_to_candidate_page';
export { ProjectUnavailableDialog } from '../screens/project_unavailable_dialog';
export { accountRequests } from '../model/account_requests';
export { listCandidates } from '../data/data';
export { HomePage } from './home_tabs';
export { withLink } from './linked_page';
