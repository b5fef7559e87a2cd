export { TavroLiveVoiceWave, type TavroLiveVoiceWaveProps } from './tavro_live_voice_wave.tsx';
export { TavroLiveVoicePill, type TavroLiveVoicePillProps } from './tavro_live_voice_pill.tsx';
export {
  TavroLiveVoiceAvatarBadge,
  type TavroLiveVoiceAvatarBadgeProps,
} from './tavro_live_voice_avatar_badge.tsx';
