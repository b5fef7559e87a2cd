// Placeholder until the screen is built.
import type { AppSession } from '../../services/api_service/index.ts';

export interface LoginScreenProps {
  session: AppSession;
  inviteCode: string | null;
  startInSignUp: boolean;
}

export function LoginScreen(_props: LoginScreenProps) {
  return <main data-testid="login_screen" />;
}
