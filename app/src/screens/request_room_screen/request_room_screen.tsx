/*
 * Lays out the form for requesting a new group and ties it to one state object that holds the
 * values, the errors and the submission. Edits go to that object's handlers and come back as
 * values on the next render, while the session is watched separately for its language. The button
 * and the Enter key of a single-line field share the form's submit event, except in the name
 * field, where Enter moves the focus on. The picture sheet stands outside the form and opens when
 * the state's `sourceSheet` is set.
 */
import { useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import SendIcon from '@mui/icons-material/Send';
import TagIcon from '@mui/icons-material/Tag';
import InputAdornment from '@mui/material/InputAdornment';
import { AlgeriaLocations } from '../../catalogue/algeria_locations.ts';
import { RoomCategories } from '../../catalogue/room_categories.ts';
import { roomCategoryIcons } from '../../catalogue/room_category_icons.ts';
import { S } from '../../localization/index.ts';
import { useNavigator } from '../../navigation/navigator.ts';
import { FileInputImagePicker } from '../../platform/image_picker.ts';
import type { AppSession } from '../../services/api_service/index.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { PushedScreenHeader } from '../../widgets/pushed_screen_header.tsx';
import { TavroOfficialLogo } from '../../widgets/tavro_brand/tavro_official_logo.tsx';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { ImageSourceSheet } from './image_source_sheet.tsx';
import { RequestPictureCard } from './request_picture_card.tsx';
import { _RequestRoomScreenState, type TextField as FormField } from './request_room_state.ts';

export interface RequestRoomScreenProps {
  session: AppSession;
}

/**
 * One picker for the whole module, so a render does not create another.
 */
const imagePicker = new FileInputImagePicker();
/**
 * Computed once on load, as the call takes neither a language nor anything from the form.
 */
const wilayas = AlgeriaLocations.wilayas();

/** The new-group request form. */
export function RequestRoomScreen({ session }: RequestRoomScreenProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  // Passed as a factory, so the hook decides when the object is built. It carries everything typed
  // so far and therefore has to outlive a single render.
  const state = useScreenState(
    () => new _RequestRoomScreenState({ session, navigator, messageBar, imagePicker }),
  );
  // The returned snapshot is not used; the subscription is there to render the screen again when
  // the session changes, so that the language read below is current. Both functions are passed
  // without their object and must work that way.
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  // Texts shared with other screens come from `S`, the form's own from `state.t`; both are needed
  // for a complete translation.
  const s = S.of(session.language);
  const t = state.t;
  // Index 0 is taken as left-to-right and any higher index as right-to-left. It turns the header
  // round and mirrors the send icon, so a further left-to-right language would need a different
  // test here.
  const rtl = session.language.index > 0;
  // One flag locks the fields, the chips and the submit button together, so the values cannot be
  // edited here while they are being sent.
  const disabled = state.submitting;
  // Holds null while the custom interest field is not on the page, which `onNameKey` uses to find
  // its target.
  const customInterestInput = useRef<HTMLInputElement>(null);
  const descriptionInput = useRef<HTMLTextAreaElement>(null);
  // The name's keyboard action goes on to the next text field instead of sending the form.
  const onNameKey = (event: KeyboardEvent) => {
    // Other keys keep their normal effect; only Enter is taken over.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // In custom interest mode the focus goes to that field. Otherwise it jumps past the chips and
    // the location lists to the description.
    (customInterestInput.current ?? descriptionInput.current)?.focus();
  };
  // Gives a text field its value, lock and change handler from a single name, so the value shown
  // and the value written cannot belong to different fields.
  const text = (field: FormField) => ({
    value: state[field],
    disabled,
    // Typed by the one property it reads, so the same handler fits single-line inputs and the
    // multiline description.
    onChange: (event: { target: { value: string } }) => state.setText(field, event.target.value),
  });

  // `noValidate` switches off the browser's own checks, leaving the errors to the state object,
  // where null means the field has none. The name's helper line shows its error in place of the
  // counter: twelve characters read 12/100 until an error takes over. The counters use `length`,
  // which counts UTF-16 units, so an emoji can take two or more of the hundred.
  return (
    <Box
      component="main"
      data-testid="request_room_screen"
      sx={{ minHeight: '100dvh', bgcolor: tavroPalette.pageBackground }}
    >
      <PushedScreenHeader
        title={s.requestNewRoom}
        backLabel={t('back')}
        backTestId="request_room_back_btn"
        onBack={() => navigator.pop()}
        rtl={rtl}
        end={
          <Box sx={{ px: 1, display: 'flex' }}>
            <TavroOfficialLogo height={24} />
          </Box>
        }
      />

      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a page, losing what was
          // typed.
          event.preventDefault();
          // Not awaited, because progress and failure come back through `submitting`, `errorText`
          // and the field errors. While `submitting` is true the submit button is disabled, which
          // also stops Enter from sending the form again.
          void state._submitRequest();
        }}
        sx={{ maxWidth: 520, mx: 'auto', px: 2, pt: 2, pb: 6, display: 'grid', gap: 2 }}
      >
        <RequestPictureCard state={state} s={s} />

        <TextField
          {...text('name')}
          data-testid="request_room_name"
          onKeyDown={onNameKey}
          label={t('nameLabel')}
          placeholder={t('nameHint')}
          error={state.fieldErrors.name !== null}
          helperText={state.fieldErrors.name ?? `${state.name.length}/100`}
          slotProps={{
            htmlInput: { maxLength: 100, autoCapitalize: 'words', enterKeyHint: 'next' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TagIcon />
                </InputAdornment>
              ),
            },
          }}
        />

        <Box>
          <Typography sx={{ fontWeight: 800, mb: 1 }}>{s.interestSubject}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state.categories.map((name) => {
              // The category record names its icon and the map turns that name into a component.
              // The variable needs its capital letter, as JSX reads a lower-case tag as an HTML
              // element.
              const Icon = roomCategoryIcons[RoomCategories.byName(name).icon];
              // Custom mode wins over the stored category, so a category chip is never highlighted
              // together with the custom one.
              const selected = !state.customInterestMode && state.selectedCategory === name;
              // The untranslated `name` is the key and the value given to the handler; only the
              // label is localized, so a change of language keeps the selection. `bdi` isolates
              // the label's text direction from its surroundings.
              return (
                <Chip
                  key={name}
                  data-testid={`request_room_category_${name}`}
                  icon={<Icon />}
                  label={<bdi>{RoomCategories.localizedName(name, session.language)}</bdi>}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  disabled={disabled}
                  onClick={() => state._selectCategory(name)}
                />
              );
            })}
            <Chip
              data-testid="request_room_custom_interest_chip"
              icon={<AddIcon />}
              label={s.addCustomInterest}
              color={state.customInterestMode ? 'primary' : 'default'}
              variant={state.customInterestMode ? 'filled' : 'outlined'}
              aria-pressed={state.customInterestMode}
              disabled={disabled}
              onClick={() => state._enterCustomInterestMode()}
            />
          </Box>
        </Box>

        {state.customInterestMode && (
          <TextField
            {...text('customInterest')}
            data-testid="request_room_custom_interest"
            inputRef={customInterestInput}
            label={s.customInterestLabel}
            placeholder={t('customInterestHint')}
            error={state.fieldErrors.customInterest !== null}
            helperText={state.fieldErrors.customInterest}
            slotProps={{ htmlInput: { maxLength: 64, autoCapitalize: 'words' } }}
          />
        )}

        <Typography sx={{ fontWeight: 800 }}>{t('locationTitle')}</Typography>
        <TextField
          select
          data-testid="request_room_wilaya"
          label={s.wilaya}
          value={state.wilaya}
          disabled={disabled}
          onChange={(event) => state._onWilayaChanged(event.target.value)}
        >
          {wilayas.map((label) => (
            <MenuItem key={label} value={label}>
              <bdi>{label}</bdi>
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1.4fr', gap: 1.5 }}>
          <TextField
            select
            data-testid="request_room_region"
            label={t('regionLabel')}
            value={state.region}
            disabled={disabled}
            onChange={(event) => state._onRegionChanged(event.target.value)}
          >
            {AlgeriaLocations.regions.map((region) => (
              <MenuItem key={region} value={region}>
                <bdi>{region}</bdi>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            data-testid="request_room_commune"
            label={s.cityCommune}
            value={state.shownCommune}
            disabled={disabled}
            onChange={(event) => state._onCommuneChanged(event.target.value)}
          >
            {state.communes.map((commune) => (
              <MenuItem key={commune} value={commune}>
                <bdi>{commune}</bdi>
              </MenuItem>
            ))}
          </TextField>
        </Box>

        {state.manualCommuneShown && (
          <TextField
            {...text('manualCommune')}
            data-testid="request_room_manual_commune"
            label={t('manualCommuneLabel')}
            placeholder={t('manualCommuneHint')}
            error={state.fieldErrors.manualCommune !== null}
            helperText={state.fieldErrors.manualCommune}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
        )}

        <TextField
          {...text('description')}
          data-testid="request_room_description"
          inputRef={descriptionInput}
          label={t('descriptionLabel')}
          placeholder={t('descriptionHint')}
          multiline
          minRows={3}
          helperText={`${state.description.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500, autoCapitalize: 'sentences', dir: 'auto' } }}
        />

        {state.errorText !== null && (
          <Box
            role="alert"
            data-testid="request_room_error"
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: 'error.light',
              color: 'error.contrastText',
              fontWeight: 600,
            }}
          >
            {state.errorText}
          </Box>
        )}

        <Button
          type="submit"
          data-testid="request_room_submit"
          disabled={disabled}
          startIcon={
            disabled ? (
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
            ) : (
              <SendIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            )
          }
          sx={{
            py: 1.5,
            borderRadius: 3,
            color: '#FFFFFF',
            fontWeight: 800,
            textTransform: 'none',
            backgroundImage: tavroBrandGradient,
            '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.75 },
          }}
        >
          {disabled ? t('submitting') : s.submitForApproval}
        </Button>
      </Box>

      <ImageSourceSheet
        kind={state.sourceSheet}
        chosen={(state.sourceSheet === 'cover' ? state.cover : state.groupPicture) !== null}
        t={t}
        onClose={(choice) => state._onSourceSheetClosed(choice)}
      />
    </Box>
  );
}
