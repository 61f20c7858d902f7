import { describeUrl, openStore } from './store';

describe('the start-up line names the store without its password', () => {
  test.each([
    ['postgres://movra:s3cret@db.internal:5432/movra', 'PostgreSQL postgres://movra@db.internal:5432/movra'],
    ['postgresql://movra@10.0.0.5/movra', 'PostgreSQL postgresql://movra@10.0.0.5/movra'],
    ['postgres://db.internal/movra?sslmode=require&password=s3cret', 'PostgreSQL postgres://db.internal/movra?sslmode=require'],
    ['postgres://movra:p%40ss@db/movra', 'PostgreSQL postgres://movra@db/movra'],
  ])('%s', (url, line) => {
    expect(describeUrl(url)).toBe(line);
  });
});

test('a URL for another database is refused before anything connects', async () => {
  await expect(openStore({ databaseUrl: 'mysql://movra:s3cret@db/movra', sqliteFile: ':memory:' })).rejects.toThrow(
    /MOVRA_DATABASE_URL must start with postgres:\/\//,
  );
});
