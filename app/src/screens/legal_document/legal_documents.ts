/**
 * The two documents built into the app, in the version a new account agrees to. A draft for the
 * operator's lawyer to edit: plain words, one paragraph per section.
 */

import type { LegalDocumentKind } from '../../navigation';

/**
 * Passed on so that users of the documents can take the type from here. Both the import and this
 * export are types only and vanish when compiled, so this module does not load the navigation
 * module at run time.
 */
export type { LegalDocumentKind };

/**
 * One heading with its single paragraph. The number is part of the title text and is not worked
 * out from the position, so adding, moving or removing a section means renumbering those after it
 * by hand: the entry at index 2 must begin with "3. ". The screen also uses the title as its React
 * key, so two sections of one document must not share a title.
 */
export interface LegalSection {
  /** Begins with its number, "1. ". */
  readonly title: string;
  /**
   * Plain text, drawn by the screen in a single Text element: markup written here would appear as
   * typed.
   */
  readonly body: string;
}

/** The line under each document's title; the same date as the policy version sent at sign-up. */
export const LEGAL_DATE_LINE = 'Draft · 20 October 2026';

/**
 * The screen shows this title twice, in the app bar and as the page heading. The Record type makes
 * the compiler ask for a title for each kind. The two functions at the end give no such help: they
 * compare with 'terms' only, so a further kind would take their second branch without an error.
 */
export const LEGAL_TITLES: Readonly<Record<LegalDocumentKind, string>> = {
  terms: 'Terms and Conditions',
  privacy: 'Privacy Policy',
};

/**
 * Shown in array order. The screen's test expects exactly nine sections, so its count has to
 * change along with the list. The text points at things elsewhere in the app, such as changing the
 * password in Settings and the pending-sync indicators; renaming or moving one of those means
 * editing the sentence that mentions it. A new version of the text also needs a new
 * LEGAL_DATE_LINE, which the test compares with POLICY_VERSION.
 */
export const TERMS: readonly LegalSection[] = [
  {
    title: '1. Authorized access',
    body: 'Tarnvale is for the delivery crews of Corvath. Use only your own account, once it has been approved, and only the features that come with your role. A new account needs a verified email address and the approval of an administrator. Asking for a role when you register does not give you that role or any access until an administrator grants it.',
  },
  {
    title: '2. Account security',
    body: 'Keep your password secret and do not share your account with anyone, including other crew members. Sign out when you use a shared or borrowed phone. Keep your account details accurate. If you think someone else has used your account or knows your password, change it in Settings and tell your administrator straight away.',
  },
  {
    title: '3. Responsible use',
    body: 'Use Tarnvale only for authorized logistics work. Do not enter false delivery, location, fuel or breakdown records, and do not try to get around the limits of your access. Do not upload anything harmful, disrupt the service, or disclose what you see in it to people who should not have it. When the app is shown in a demonstration or training, use only records that are clearly fictional.',
  },
  {
    title: '4. Accuracy and confidentiality',
    body: 'Check what you enter before you submit it, and report any mistake to the office as soon as you notice it. Treat account, delivery, customer and report information as confidential: it is for your work and for the people at Corvath who need it.',
  },
  {
    title: '5. Privacy and device permissions',
    body: 'The Privacy Policy explains what information Tarnvale handles and why. Agreeing to these terms does not replace the permission requests of your phone: you still choose whether to allow the camera, photos, location and notifications. Allow each one only when you understand the feature that asks for it.',
  },
  {
    title: '6. Operational safety',
    body: 'Routes, stop orders and schedules in the app are advice. Road conditions, traffic rules and the instructions of your dispatcher come first. Never use the app while driving: stop in a safe place first, or let a crew member who is not driving use it.',
  },
  {
    title: '7. Service availability',
    body: 'The service may sometimes be slow or unavailable. Delivery updates and proof files made without a connection wait on the phone until they can be sent. Watch the pending-sync indicators, keep the app signed in until they clear, and tell the office if updates stay pending for long.',
  },
  {
    title: '8. Access changes',
    body: 'Administrators may limit or end your access when your authorization ends, when your role changes, or while possible misuse is being looked into.',
  },
  {
    title: '9. Updates and questions',
    body: 'These are draft terms and may change; a changed version will be shown in the app. Send questions to the project team. The terms that apply in operation, and the contact details of Corvath for them, are confirmed when the system is handed over.',
  },
];

/**
 * Ten sections, a count the test also checks. The periods in section 7 (30 days for a remembered
 * sign-in, 60 days for read notifications, a year for unused devices) are fixed words, not read
 * from a setting, so changing one of those periods means changing the sentence too. Remember me is
 * described in both section 7 and section 9, and the two must keep agreeing. The texts use the
 * curly apostrophe; a straight one would end the single-quoted string.
 */
export const PRIVACY: readonly LegalSection[] = [
  {
    title: '1. Scope and demonstration use',
    body: 'This policy covers the information that the Tarnvale app and its service handle for Corvath delivery crews. Records used in demonstrations and training are fictional, but a real email address, contact number, photo or phone location entered during a demonstration is still personal information and is treated as such.',
  },
  {
    title: '2. Information handled',
    body: 'Your account: first and last name, email address, employee ID, role, and the contact number and address you choose to add. Your work: delivery assignments, proof of delivery photos or signed invoices, the times of your updates and the locations reported with them, fuel receipts and breakdown reports, and the details of customer stores. When you sign in, the app sends the name and version of the phone’s operating system (such as android 14) and a random ID made when the app was installed; these list the phone among your account’s devices, so that you are emailed when your account signs in on a new phone. No IP address or sign-in location is kept for this. To deliver push messages the service holds a token for your phone, which is removed when you sign out. Actions in the app are recorded in an activity log.',
  },
  {
    title: '3. Purposes',
    body: 'This information is used to verify accounts and control access, to assign and dispatch deliveries, to review proof of delivery, to plan routes, to keep fuel and vehicle records, to send you work notifications, to find and fix problems, and to keep a record of who did what.',
  },
  {
    title: '4. Location use',
    body: 'With your permission, the app shares your phone’s location at short intervals while your duty status is anything other than Off duty. On Android this continues in the background, with a notification on the phone for as long as it runs. Going Off duty or signing out stops it. Some single actions, such as pinning a store’s location, reporting a road block or confirming a delivery, may attach the location at that moment.',
  },
  {
    title: '5. Camera, photos, and notifications',
    body: 'The camera and the phone’s own pickers are used to attach proof of delivery, invoices, fuel receipts and breakdown photos; the app only receives the pictures or files you choose and does not read your whole photo library. Notification permission only controls alerts on the phone: the inbox inside the app stays available without it.',
  },
  {
    title: '6. Access and service providers',
    body: 'What each person can see is limited by their role and their assignments. Office staff at Corvath see what logistics work needs, such as deliveries, proof, routes, positions and reports. Service providers host the service and send email, maps and routing, and push messages on Corvath’s behalf. Map requests reveal to the map provider the area being viewed.',
  },
  {
    title: '7. Retention and local storage',
    body: 'With Remember me, the app keeps a sign-in token on the phone, never your password, for up to 30 days; it ends sooner when you sign out, change your password, or sign out your other devices. Updates and proof files waiting to be sent stay on the phone until they are sent. On the server, read notifications are removed after 60 days and devices not used for a year are removed. Business records such as deliveries and reports are kept. When an account is deleted, its email address and password are removed.',
  },
  {
    title: '8. Requests and corrections',
    body: 'You can correct your name, contact number and address yourself in Settings. For any other request about your information, such as a copy or a correction of other details, contact your administrator.',
  },
  {
    title: '9. Security and mobile sessions',
    body: 'The service requires you to sign in, limits access by role, and is reached only over HTTPS. Remember me stores a session token, not your password. The app does not use browser cookies for its session. Links in emails that you open in a browser lead to a website whose own notices apply there.',
  },
  {
    title: '10. Changes',
    body: 'When this policy changes it gets a new date and version, and a notice appears in the app’s inbox and in the web portal. New registrations agree to the current version, which the app identifies by its policy version. Reading this policy does not tick the agreement box of the registration form.',
  },
];

/**
 * Returns the shared array itself, not a copy. The readonly type stops callers from changing it at
 * compile time, but nothing freezes it at run time.
 */
export function legalSections(kind: LegalDocumentKind): readonly LegalSection[] {
  return kind === 'terms' ? TERMS : PRIVACY;
}

/**
 * Applying it twice gives the first kind again: 'terms' leads to 'privacy', and that leads back to
 * 'terms'. The link at the foot of the page relies on this to let a reader go back and forth
 * between the two.
 */
export function otherDocument(kind: LegalDocumentKind): LegalDocumentKind {
  return kind === 'terms' ? 'privacy' : 'terms';
}
