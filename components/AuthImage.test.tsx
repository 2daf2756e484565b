import { render, screen } from '@testing-library/react-native';
import { AuthImage } from './AuthImage';

describe('AuthImage', () => {
  it('sends no header for a public picture and the bare token for a private one, scaled to fit', () => {
    render(
      <>
        <AuthImage
          testID="catalogue"
          uri="http://api/mobileapp/getImageThumb?imageType=10&imageName=a.jpg"
        />
        <AuthImage
          testID="profile"
          uri="http://api/user/getUserProfilePhotoThumb?imageName=p.jpg"
          auth="tok"
        />
        <AuthImage testID="farm" uri="http://farm/api/getCropThumbnail?imageName=" auth="" />
      </>,
    );
    expect(screen.getByTestId('catalogue').props.source).toEqual({
      uri: 'http://api/mobileapp/getImageThumb?imageType=10&imageName=a.jpg',
    });
    expect(screen.getByTestId('profile').props.source).toEqual({
      uri: 'http://api/user/getUserProfilePhotoThumb?imageName=p.jpg',
      headers: { auth: 'tok' },
    });
    expect(screen.getByTestId('farm').props.source.headers).toEqual({ auth: '' });
    expect(screen.getByTestId('profile').props.resizeMode).toBe('contain');
  });
});
