import { buildChatRoom, chatPerson, chatPicture } from './documents';

const HOST = 'https://res.cloudinary.com';

describe('chatPicture: only pictures the image host delivers go into chat documents', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an address of the image host', `${HOST}/kovani/image/upload/v1/a.jpg`, `${HOST}/kovani/image/upload/v1/a.jpg`],
    ['a sized address of the image host', `${HOST}/kovani/image/upload/w_400,h_400,c_fill/v1/a.jpg`, `${HOST}/kovani/image/upload/w_400,h_400,c_fill/v1/a.jpg`],
    ['another host', 'https://tracker.example/pixel.gif', undefined],
    ['a host that only begins like the image host', 'https://res.cloudinary.com.tracker.example/a.jpg', undefined],
    ['the host alone', `${HOST}/`, undefined],
    ['a javascript: text', 'javascript:alert(1)', undefined],
    ['a file: address', 'file:///data/photo.jpg', undefined],
    ['an address with a space', `${HOST}/kovani/a b.jpg`, undefined],
    ['an address of 2001 characters', `${HOST}/${'p'.repeat(2001 - HOST.length - 1)}`, undefined],
    ['no text', 42, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(chatPicture(value, HOST)).toBe(expected);
  });

  it('takes the setting with or without a trailing slash, and the local services\' host', () => {
    expect(chatPicture(`${HOST}/a.jpg`, `${HOST}/`)).toBe(`${HOST}/a.jpg`);
    expect(chatPicture('http://127.0.0.1:4010/uploads/a.jpg', 'http://127.0.0.1:4010')).toBe('http://127.0.0.1:4010/uploads/a.jpg');
    expect(chatPicture('http://127.0.0.1:40100/uploads/a.jpg', 'http://127.0.0.1:4010')).toBeUndefined();
  });

  it('a new room and a person keep their other fields when a picture is left out', () => {
    const user = { id: 'u1', name: 'Amina', image: 'https://tracker.example/a.gif', email: 'a@example.ug' };
    expect(chatPerson(user)).toEqual({ id: 'u1', name: 'Amina', image: undefined });
    const room = buildChatRoom({ user, product: { name: 'Bike', image: 'data:image/png;base64,AAAA', userId: 'u2' }, chatName: 'Bike', roomId: '1766500000001' });
    expect(room).toMatchObject({ productImage: undefined, productName: 'Bike', senderImage: null, senderName: 'Amina', receiverId: 'u2' });
  });
});
