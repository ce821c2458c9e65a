export { OnboardingWizard } from './OnboardingWizard';
export { PaymentMethod, DirectoryMethod, AccountField } from './paymentRecords';
