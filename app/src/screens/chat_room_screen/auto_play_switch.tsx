import Switch from '@mui/material/Switch';
import { useS } from '../../localization/index.ts';
import type { _ChatRoomScreenState } from './chat_room_screen_state.ts';

/** The room's voice auto-play switch, wherever the room shows it. */
export function AutoPlaySwitch({ state, testId }: { state: _ChatRoomScreenState; testId: string }) {
  const s = useS();
  return (
    <Switch
      checked={state.autoPlayOn}
      color="success"
      slotProps={{
        input: { 'aria-label': s.autoPlayVoice, 'data-testid': testId } as object,
      }}
      onChange={(_event, value) => void state._setAutoPlay(value)}
    />
  );
}
