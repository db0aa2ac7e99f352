console.log('字块岛');
