import { useState, type CSSProperties, type ReactNode } from 'react';
import { back, closeRoute, routeName, showDialog, type Route } from '../../platform/navigation.tsx';
import { AlertDialog, type DialogAction } from '../../platform/dialogs.tsx';
import { debugLog } from '../../platform/log.ts';
import { TextStyles } from '../../data/text_style.ts';
import { AppColors } from '../../data/theme_data.ts';
import { appUpdatedOn, appVersion, contactEmail, storeUrl } from '../../data/app_settings.ts';
import { Methods } from '../../core/methods.ts';
import { FaIcon, Glyphs } from './icons.tsx';

function okAction(style: DialogAction['style'] = 'confirm'): DialogAction {
  return { label: 'OK', style, onPress: () => back() };
}

function iosDialog(name: string, title: string, body: ReactNode, actions: DialogAction[]): Route {
  return showDialog({
    name: routeName(name),
    kind: 'dialog',
    build: () => (
      <AlertDialog variant="ios" title={title} actions={actions}>
        {body}
      </AlertDialog>
    ),
  });
}

/** The about dialog: app version and release date. */
export function showDialogAbout(): Route {
  return iosDialog(
    'DialogAbout',
    'Bexolin',
    <div style={{ ...(TextStyles.messageBody as CSSProperties), textAlign: 'left' }}>
      <div>Version: {appVersion}</div>
      <div>Updated on: {appUpdatedOn}</div>
    </div>,
    [okAction('plain')],
  );
}

/** Five whole stars, starting empty; the choice lives only as long as the dialog. */
export function RatingStars() {
  const [rating, setRating] = useState(0);
  return (
    <div
      role="radiogroup"
      aria-label="Rating"
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === rating}
          aria-label={`${n} ${n === 1 ? 'star' : 'stars'}`}
          className="pl-star"
          onClick={() => setRating(n)}
        >
          <FaIcon
            icon={n <= rating ? Glyphs.star : Glyphs.starOutline}
            size={40}
            color={AppColors.amber}
          />
        </button>
      ))}
    </div>
  );
}

/** The rating dialog: a row of stars whose choice is neither stored nor sent. */
export function showDialogRating(): Route {
  return iosDialog('DialogRating', 'Rate Us', <RatingStars />, [okAction()]);
}

/** The contact dialog: the maker's name and e-mail address. */
export function showDialogContactUs(): Route {
  return iosDialog(
    'DialogContactUs',
    'Contact Us',
    <div style={{ ...(TextStyles.messageBody as CSSProperties), textAlign: 'left' }}>
      <div style={{ fontWeight: 700 }}>Quillmark</div>
      <div>Email:</div>
      <div>{contactEmail}</div>
    </div>,
    [okAction('plain')],
  );
}

/** Opens an address and logs a refusal, which the user never sees. */
export function openLink(address: string): void {
  Methods.goToLink(address).catch((error: unknown) => debugLog(String(error)));
}

/** The update dialog, shown when the store offers a newer version than the one running. */
export function showUpdateDialog(storePageUrl: string, appStoreUrl: string = storeUrl): Route {
  const route: Route = {
    name: routeName('UpdateDialog'),
    kind: 'dialog',
    dismissible: true,
    build: () => (
      <AlertDialog
        variant="material"
        title="Update Available"
        actions={[
          {
            label: '',
            accessibleName: 'Open store page',
            onPress: () => {
              openLink(storePageUrl);
              closeRoute(route);
            },
          },
          { label: 'Update', style: 'confirm', onPress: () => openLink(appStoreUrl) },
        ]}
      >
        a new update is available
      </AlertDialog>
    ),
  };
  return showDialog(route);
}
