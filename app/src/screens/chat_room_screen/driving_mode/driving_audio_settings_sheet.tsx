import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Tune from '@mui/icons-material/Tune';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useS } from '../../../localization/index.ts';
import { tavroPalette } from '../../../widgets/tavro_brand/index.ts';
import type { _ChatRoomScreenState } from '../chat_room_screen_state';
import { TavroBottomSheet } from '../../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { openSheetOf } from '../chat_room_open_sheet';

function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  testId,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  testId: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: tavroPalette.mutedInk }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        color="success"
        slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }}
        onChange={(_event, value) => onChange(value)}
      />
    </Box>
  );
}

/** The round auto-play button's sheet: auto-play and driving mode switches. */
export function DrivingAudioSettingsSheet({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const on = state.autoPlayOn;
  return (
    <TavroBottomSheet
      value={openSheetOf(state._sheet, 'drivingAudio')}
      onClose={() => state._closeSheet()}
      maxHeight="70vh"
      testId="driving_audio_sheet"
    >
      {() => (
        <Box sx={{ px: 2.5, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Tune sx={{ color: tavroPalette.primary }} />
            <Typography sx={{ fontWeight: 900, fontSize: 18 }}>
              {s.pick('Audio & Mode Conduite', 'إعدادات الصوت ووضع القيادة')}
            </Typography>
          </Box>
          <SwitchRow
            icon={<VolumeUp sx={{ color: on ? tavroPalette.success : '#6B7280' }} />}
            title={s.pick('Lecture auto des vocaux', 'التشغيل التلقائي للرسائل الصوتية')}
            subtitle={s.pick(
              'Lit automatiquement chaque nouveau message vocal reçu',
              'تشغيل الرسائل الصوتية الجديدة تلقائياً فور وصولها دون لمس الهاتف',
            )}
            checked={on}
            testId="driving_audio_autoplay_switch"
            onChange={(value) => void state._setAutoPlay(value)}
          />
          <Divider />
          <SwitchRow
            icon={<DirectionsCar sx={{ color: tavroPalette.secondary }} />}
            title={s.drivingMode}
            subtitle={s.pick(
              'Bouton vocal géant + interface sécurisée pour la conduite',
              'زر تحدث عملاق للرسائل الصوتية + شاشة عالية التباين أثناء القيادة',
            )}
            checked={state._drivingMode}
            testId="driving_audio_mode_switch"
            onChange={(value) => {
              state._closeSheet();
              state._toggleDrivingMode(value);
            }}
          />
        </Box>
      )}
    </TavroBottomSheet>
  );
}
