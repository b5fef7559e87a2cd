// Placeholder until the screen is built.
import type { AppSession } from '../../services/api_service/index.ts';

export interface HomeRoomsScreenProps {
  session: AppSession;
}

export function HomeRoomsScreen(_props: HomeRoomsScreenProps) {
  return <main data-testid="home_rooms_screen" />;
}
