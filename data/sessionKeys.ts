// The secure-storage keys of the signed-in session: the bearer token and the teacher's record.
export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'user_data';
