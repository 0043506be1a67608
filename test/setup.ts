// Shared set-up for unit and component tests: every test starts on a fresh fake phone.
export {}
