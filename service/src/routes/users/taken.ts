/** The answer when a user name or e-mail address belongs to another account. */
export const TAKEN_MESSAGE = { username: 'The username is already taken', email: 'The e-mail address is already taken' }

/** The answer when another request took the name or address between the check and the write. */
export const RACE_TAKEN_MESSAGE = 'The username or e-mail address is already taken'
