import type { ImageSourcePropType } from 'react-native';

/** The content of one onboarding page. */
export class OnboardingPageModel {
  readonly title: string;
  readonly description: string;
  /** The picture among the app's assets, as the bundler resolves it (`require('…/OB_1.png')`). */
  readonly imagePath: ImageSourcePropType;
  /** The page's background colour. */
  readonly bgColor: string;

  constructor(fields: {
    title: string;
    description: string;
    imagePath: ImageSourcePropType;
    bgColor: string;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.imagePath = fields.imagePath;
    this.bgColor = fields.bgColor;
  }
}
