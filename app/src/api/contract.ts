// Limits the service and the app share. The service refuses longer text; the app's fields stop at
// the same length, so nothing the user typed is refused once it waits in the offline queue.
// Lengths count characters (UTF-16 code units) after blanks are trimmed at both ends.

/** The note on a cancelled delivery (`remarks` of "delivery_status.php"). */
export const REMARKS_MAX_LENGTH = 2000;

/** What happened, on a breakdown report (`description` of "report_breakdown.php"). */
export const BREAKDOWN_DESCRIPTION_MAX_LENGTH = 2000;

/** The station of a fuel purchase (`station` of "fuel_purchase.php"). */
export const FUEL_STATION_MAX_LENGTH = 120;

/** The note on a reported road block (`note` of "road_blocks.php"). */
export const ROAD_BLOCK_NOTE_MAX_LENGTH = 200;

/** A first or last name, at registration and in the account settings. */
export const PERSON_NAME_MAX_LENGTH = 50;

/** The contact number in the account settings. */
export const CONTACT_NUMBER_MAX_LENGTH = 20;

/** The address in the account settings. */
export const ADDRESS_MAX_LENGTH = 255;

/** The receiver's name typed under a signature (`receiver_name` of "proof.php"). */
export const RECEIVER_NAME_MAX_LENGTH = 100;

/** The note on a truck check item that needs attention (`note` of "pre_trip_check.php"). */
export const PRE_TRIP_NOTE_MAX_LENGTH = 500;
