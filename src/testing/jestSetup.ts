// Test set-up shared by every app test.
export {};
