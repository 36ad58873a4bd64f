/** What the app learns of the user's private document: its id, absent while it does not exist. */
export interface UserData {
  id?: string;
}
