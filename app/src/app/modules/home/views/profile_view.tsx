/*
 * Lets the user view and edit a profile: picture, name and email, with the mobile number shown but
 * locked. ProfileController owns the three text fields and the image name, and the components here
 * read them and write typed text straight back into the field objects. Saving therefore passes
 * nothing along: it calls updateProfile on the controller, which already holds the edits. The
 * picture falls back to a person icon when there is no name or the image fails to load.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { call, camera, mail, person, save } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBusyPress } from '../../../../components/press';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { config } from '../../../../platform/config';
import type { TextField } from '../../../../platform/framework/text_field';
import { useController } from '../../../../platform/framework/use_controller';
import { ProfileController } from '../controllers/profile_controller';
import infoStyles from './info_screens.module.css';
import styles from './profile_view.module.css';

/** The picture's address: the folder, then "/" and the name, so the path holds "profile//". */
export function profilePictureUrl(imageName: string): string {
  // The name is inserted as it is, without URL encoding. An empty name would yield just the
  // folder's address, so Picture checks for that before calling this.
  return `${config.uploadsUrl}profile//${imageName}`;
}

/**
 * Stands in for the picture both when the image name is empty and after a failed load, so the
 * frame is never left with a broken image.
 */
function PersonIcon() {
  return (
    <div className={styles.fallback} data-testid="profile-fallback">
      <IonIcon aria-hidden="true" icon={person} />
    </div>
  );
}

/**
 * The failed flag belongs to one mounted instance. If "a.png" fails, the icon replaces it; when
 * the controller's name becomes "b.png", the parent's key changes, React mounts a fresh instance
 * with failed at false, and the new picture is requested.
 */
function Picture({ imageName }: { imageName: string }) {
  // Keyed by the name in the parent, so a new name tries to load again.
  const [failed, setFailed] = useState(false);
  // The empty name is caught before an img is rendered, so no request is made for it. This return
  // must stay below useState, since hooks may not be skipped between renders.
  if (imageName === '' || failed) return <PersonIcon />;
  return (
    <img
      className={styles.picture}
      data-testid="profile-picture"
      src={profilePictureUrl(imageName)}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A controlled input over a TextField: the text shown comes from field.text, and each keystroke
 * goes through field.set. Because field.text is read in this observer and not in ProfileView,
 * typing redraws the one field rather than the whole form.
 */
const Field = observer(function Field({
  label,
  icon,
  field,
  readOnly = false,
  testId,
}: {
  label: string;
  icon: string;
  field: TextField;
  /**
   * Blocks typing but, unlike disabled, still lets the user focus the input and copy its text. It
   * also selects the read-only style; the mobile number is the one field that sets it.
   */
  readOnly?: boolean;
  testId: string;
}) {
  // The input sits inside the label, which ties the two together without an id, so tapping the
  // label text or the icon focuses the input.
  return (
    <label className={styles.label}>
      {label}
      <span className={`${styles.field} ${readOnly ? styles.readOnly : ''}`}>
        <IonIcon aria-hidden="true" icon={icon} />
        <input
          data-testid={testId}
          value={field.text}
          readOnly={readOnly}
          onChange={(e) => field.set(e.target.value)}
        />
      </span>
    </label>
  );
});

export const ProfileView = observer(function ProfileView() {
  // Source of everything shown here. The image name is passed to Picture twice, as its key and as
  // its prop, and both must be the same value for a new name to reset the failed state.
  const controller = useController(ProfileController, () => new ProfileController());
  // Saving sends the profile; the button waits for the answer.
  const saving = useBusyPress(() => controller.updateProfile());
  // While a save is pending, saving.busy disables the button so a second tap cannot start another.
  // The "|| undefined" drops the aria-busy attribute altogether when idle instead of writing it as
  // false.
  return (
    <>
      <WhiteAppBar title="Profile" />
      <IonContent className={lightGreyContent}>
        <div className={styles.page}>
          <section className={`${styles.card} ${styles.header}`}>
            <div className={styles.pictureFrame}>
              <Picture key={controller.imageName} imageName={controller.imageName} />
              <button
                type="button"
                className={styles.camera}
                aria-label="Change picture"
                data-testid="profile-camera"
                onClick={() => controller.imagePick()}
              >
                <IonIcon aria-hidden="true" icon={camera} />
              </button>
            </div>
            <h2 className={styles.title}>Edit Profile</h2>
            <p className={styles.subtitle}>Update your profile information</p>
          </section>
          <section className={`${styles.card} ${styles.form}`}>
            <Field
              label="Full Name"
              icon={person}
              field={controller.nameField}
              testId="profile-name"
            />
            <Field
              label="Mobile Number"
              icon={call}
              field={controller.mobileField}
              readOnly
              testId="profile-mobile"
            />
            <Field
              label="Email Address"
              icon={mail}
              field={controller.emailField}
              testId="profile-email"
            />
            <button
              type="button"
              className={infoStyles.accentButton}
              data-testid="profile-save"
              onClick={saving.press}
              disabled={saving.busy}
              aria-busy={saving.busy || undefined}
            >
              <IonIcon aria-hidden="true" icon={save} />
              Save Changes
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
});

ProfileView.displayName = 'ProfileView';
