// Shared set-up for the app's tests. RNTL 13 registers its matchers on import.
import '@testing-library/react-native';
