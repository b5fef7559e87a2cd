import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';

/** The common look of the login card's text fields. */
export const _styledInput: SystemStyleObject<Theme> = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '14px',
    backgroundColor: tavroPalette.softFill,
    '& fieldset': { borderColor: tavroPalette.outline },
    '&:hover fieldset': { borderColor: tavroPalette.outline },
    '&.Mui-focused fieldset': { borderColor: tavroPalette.primary, borderWidth: 1.7 },
    '&.Mui-disabled fieldset': { borderColor: 'transparent' },
    '&.Mui-error fieldset': { borderColor: '#D32F2F' },
  },
  '& .MuiInputAdornment-root .MuiSvgIcon-root.prefix': {
    fontSize: 20,
    color: tavroPalette.primary,
  },
};
