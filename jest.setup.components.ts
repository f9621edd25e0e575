import { configure } from '@testing-library/react-native';

// waitFor and findBy give up after this long. What they wait for takes milliseconds; the bound
// only matters on a loaded machine, where Jest's default of 1 s made passing tests fail.
configure({ asyncUtilTimeout: 5000 });
