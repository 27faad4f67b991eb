import { LoginScreen } from '@/features/auth/presentation/login-screen';
import { OfflineNotice } from '@/features/esims';

// Sign-in knows nothing of eSIMs: the offline notice comes in here, so the features stay one way.
export default function Route() {
  return <LoginScreen notice={<OfflineNotice />} />;
}
