/*
 * Turns a colour scheme and the type scale into a complete MUI theme, and gives components access
 * to the colour roles. For one brightness the scheme is built first, the text styles are derived
 * from its on-surface colour, and both feed the palette, the typography and the component
 * overrides. The scheme itself also travels on the theme as `skema`, because MUI's palette has no
 * slot for many of its roles. The font imports are needed for their side effect: they register the
 * weights 400, 500, 600 and 700, the ones the type scale uses, so a new weight there needs its
 * import here.
 */
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import { idID } from '@mui/material/locale';
import { alpha, createTheme, useTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { buatSkema, type Kecerahan, type SkemaWarna } from './skema';
import { GAYA_TEKS, HURUF_APLIKASI, gayaTeks, type GayaTeks } from './tipografi';

/**
 * These declarations exist only for the type checker and merge with MUI's own interfaces across
 * the whole program. They let code read `theme.skema` and `theme.typography.titleLarge` without
 * casts. The two typography interfaces are built from `GayaTeks`, so a style name added to the
 * scale becomes known here without an edit.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The app's Material 3 colour roles. */
    skema: SkemaWarna;
  }
  // The options type needs the key as well, otherwise the `skema` entry passed to `createTheme`
  // would be rejected as an unknown property. It is optional so that other themes can still be
  // created without a scheme.
  interface ThemeOptions {
    skema?: SkemaWarna;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariants extends Record<GayaTeks, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyVariantsOptions extends Partial<Record<GayaTeks, TypographyStyle>> {}
}

/**
 * Lets `<Typography variant="titleLarge">` and the other scale names pass the type check. The look
 * comes from the typography entry of the same name, and the HTML element from `variantMapping` in
 * the theme; a name missing from that mapping would fall back to a span.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation
  interface TypographyPropsVariantOverrides extends Record<GayaTeks, true> {}
}

/** The outline width of a focused field. */
export const TEPI_FOKUS = 2;

/** The app's complete theme for one brightness. */
export function buatTema(kecerahan: Kecerahan): Theme {
  // Single source of the colours below. The primary in it is a replaced role while its on-primary
  // partner still comes from the tonal-spot result, so a new primary has to be checked for
  // contrast against a text colour that does not follow it.
  const s = buatSkema(kecerahan);
  // `Object.fromEntries` loses the key names, hence the cast; it holds because `GAYA_TEKS` is also
  // the list the `GayaTeks` type is made from. The body and display styles carry the on-surface
  // colour inside them. Whoever spreads one onto another background must set `color` after the
  // spread, as the snackbar does with `bodyMedium`; the other way round the text would keep the
  // on-surface colour.
  const teks = Object.fromEntries(GAYA_TEKS.map((g) => [g, gayaTeks(g, s.onSurface)])) as Record<
    GayaTeks,
    TypographyStyle
  >;
  // Strength of the primary tint behind a selected list item, doubled in dark mode. In light mode
  // '#0e7c66' becomes rgba(14, 124, 102, 0.08), in dark mode '#5fd4b5' becomes rgba(95, 212, 181,
  // 0.16).
  const transparanPilih = kecerahan === 'light' ? 0.08 : 0.16;

  // The second argument is deep-merged over the first and brings MUI's Indonesian default texts.
  // Plain numbers in the overrides are pixels, unlike `borderRadius` in `sx`, which multiplies
  // `shape.borderRadius`. The 14 of the field padding, the label's resting position and the helper
  // text margin belong together. Multiline fields pad the root and zero the inner input, or the
  // space would count twice. The focused and error outline rules are equally specific, so the
  // later error rule wins with width 1; the combined error-and-focused rule brings `TEPI_FOKUS`
  // back.
  return createTheme(
    {
      skema: s,
      palette: {
        mode: kecerahan,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surfaceContainerLowest },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 10 },
      typography: {
        fontFamily: HURUF_APLIKASI,
        ...teks,
        h1: teks.displayMedium,
        h2: teks.displaySmall,
        h3: teks.headlineLarge,
        h4: teks.headlineMedium,
        h5: teks.headlineSmall,
        h6: teks.titleLarge,
        subtitle1: teks.titleMedium,
        subtitle2: teks.titleSmall,
        body1: teks.bodyLarge,
        body2: teks.bodyMedium,
        caption: teks.bodySmall,
        overline: { ...teks.labelSmall, textTransform: 'uppercase' },
        button: { ...teks.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: s.surface, color: s.onSurface },
            // a visible ring on whatever the keyboard reaches (links, buttons, cards)
            'a:focus-visible, button:focus-visible, [role="button"]:focus-visible, .Mui-focusVisible': {
              outline: `2px solid ${s.primary}`,
              outlineOffset: 2,
            },
          },
        },
        // the ring shows focus; the ripple blob on focus is off
        MuiIconButton: { defaultProps: { disableFocusRipple: true } },
        MuiFab: { defaultProps: { disableFocusRipple: true } },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h1',
              displaySmall: 'h1',
              headlineLarge: 'h2',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h3',
              titleSmall: 'h3',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              color: s.onSurface,
              boxShadow: 'none',
              // the bar's title: title large at 18, not centred
              '& .MuiToolbar-root > .MuiTypography-root': {
                ...teks.titleLarge,
                fontSize: '1.125rem',
                textAlign: 'left',
              },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLowest,
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: TEPI_FOKUS },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: s.error, borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: s.error,
                borderWidth: TEPI_FOKUS,
              },
            },
            input: {
              padding: 14,
              '&.MuiInputBase-inputSizeSmall': { padding: '8.5px 14px' },
              '&::placeholder': { color: alpha(s.onSurfaceVariant, 0.6), opacity: 1 },
            },
            multiline: { padding: 14 },
            inputMultiline: { padding: 0 },
            inputAdornedStart: { paddingLeft: 0 },
            inputAdornedEnd: { paddingRight: 0 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              color: s.onSurfaceVariant,
              '&.Mui-focused': { color: s.onSurfaceVariant },
              '&.Mui-error': { color: s.error },
            },
            outlined: {
              // the label's place inside a field with padding 14 (small fields keep the default)
              '&:not(.MuiInputLabel-sizeSmall):not(.MuiInputLabel-shrink)': {
                transform: 'translate(14px, 14px) scale(1)',
              },
            },
          },
        },
        MuiFormHelperText: { styleOverrides: { root: { marginLeft: 14, marginRight: 14 } } },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLowest,
              borderRadius: 16,
              border: `1px solid ${s.outlineVariant}`,
              margin: 0,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true, disableFocusRipple: true },
          styleOverrides: {
            root: { ...teks.labelLarge, borderRadius: 10, textTransform: 'none' },
            contained: { minHeight: 44, paddingLeft: 18, paddingRight: 18 },
            outlined: {
              minHeight: 44,
              paddingLeft: 16,
              paddingRight: 16,
              '--variant-outlinedBorder': s.outlineVariant,
              borderColor: s.outlineVariant,
            },
            text: { borderRadius: 10 },
          },
        },
        MuiChip: {
          defaultProps: { variant: 'outlined' },
          styleOverrides: {
            root: { borderRadius: 8 },
            outlined: { borderColor: s.outlineVariant },
            label: teks.labelMedium,
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant, borderBottomWidth: 1 } } },
        MuiListItemButton: {
          styleOverrides: {
            root: {
              borderRadius: 10,
              '&.Mui-selected, &.Mui-selected:hover': {
                color: s.primary,
                backgroundColor: alpha(s.primary, transparanPilih),
              },
              '&.Mui-selected .MuiListItemIcon-root': { color: s.primary },
            },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: s.surfaceContainerLowest, borderRadius: 20, outline: 'none' } },
        },
        MuiDialogTitle: { styleOverrides: { root: teks.headlineSmall } },
        MuiDrawer: {
          styleOverrides: {
            paperAnchorBottom: {
              backgroundColor: s.surfaceContainerLowest,
              borderRadius: '20px 20px 0 0',
              '&::before': {
                content: '""',
                display: 'block',
                flexShrink: 0,
                width: 32,
                height: 4,
                borderRadius: 2,
                margin: '22px auto 0',
                backgroundColor: alpha(s.onSurfaceVariant, 0.4),
              },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              ...teks.bodyMedium,
              borderRadius: 10,
              backgroundColor: s.inverseSurface,
              color: s.inverseOnSurface,
            },
          },
        },
        MuiToggleButtonGroup: {
          styleOverrides: {
            root: { borderRadius: 10 },
            firstButton: { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
            lastButton: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              ...teks.labelLarge,
              textTransform: 'none',
              borderRadius: 10,
              borderColor: s.outline,
              color: s.onSurface,
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: s.secondaryContainer,
                color: s.onSecondaryContainer,
              },
            },
          },
        },
        MuiTooltip: {
          styleOverrides: {
            tooltip: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 6 },
            arrow: { color: s.inverseSurface },
          },
        },
      },
    },
    idID,
  );
}

/** The colour roles of the current theme. */
export function useSkema(): SkemaWarna {
  // The type declares `skema` as always present, but a theme created elsewhere has none at
  // runtime, so the fallback below must stay even though it looks redundant to the type checker.
  // In that case every call builds a new object, which makes the result unsuitable as an effect or
  // memo dependency there.
  const tema = useTheme();
  // outside the app's ThemeProvider (e.g. MUI's default theme) a matching scheme is made
  return tema.skema ?? buatSkema(tema.palette.mode);
}
