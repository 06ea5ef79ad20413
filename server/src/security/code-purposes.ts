/** What a mailed code is for; a code of one purpose never passes for another. */
export type CodePurpose = 'login' | 'link-email' | 'password-reset';
