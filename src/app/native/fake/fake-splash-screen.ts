/*
 * Counts the calls to hide, with no screen behind them.
 */
import { SplashScreenPort } from '../splash-screen';

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
