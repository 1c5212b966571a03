// Where the login page keeps the phone login form while it is being filled in.
export const LOGIN_FORM_STORAGE_KEY = 'qelvo_login_form_v1'
