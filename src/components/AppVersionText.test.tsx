import { render, screen } from '@testing-library/react-native';
import { AppVersionText } from './AppVersionText';

const mockAppConfig = { version: '2.4.1', environment: 'staging' };
jest.mock('../config/appConfig', () => ({
  get appConfig() {
    return mockAppConfig;
  },
}));

describe('AppVersionText', () => {
  test.each([
    { environment: 'staging', showEnvironment: true, text: 'Version 2.4.1 · staging' },
    { environment: 'development', showEnvironment: true, text: 'Version 2.4.1 · development' },
    { environment: 'production', showEnvironment: true, text: 'Version 2.4.1' },
    { environment: 'staging', showEnvironment: false, text: 'Version 2.4.1' },
    { environment: 'staging', showEnvironment: undefined, text: 'Version 2.4.1' },
  ])('$environment, showEnvironment $showEnvironment: "$text"', ({ environment, showEnvironment, text }) => {
    mockAppConfig.environment = environment;
    render(<AppVersionText showEnvironment={showEnvironment} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('App version 2.4.1')).toBeTruthy();
  });
});
